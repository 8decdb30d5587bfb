import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding, raf } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core/components';
import { initialize, setPlatformOptions } from '@ionic/core/components';

/**
 * The toolkit's set-up, as `provideIonicAngular` does it, less the modal and popover controllers: the app
 * opens neither, and their components would otherwise come with the first screen's code.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Components defined in script, not hydrated: the toolkit shows them only with this class.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      // The components redraw themselves in animation frames of their own; scheduled in Angular's zone, each
      // such frame would start a check of the whole page. Their events still reach Angular in its zone.
      setPlatformOptions({ raf });
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

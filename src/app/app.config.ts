import { ApplicationConfig, inject, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { buildSettings } from '../environments/build-settings';
import { provideAppSwitcherPrivacy } from './core/app-switcher-privacy';
import { OverlayAccessibility } from './core/overlay-accessibility';
import { provideIonic } from './core/provide-ionic';
import { CONTACT_SETTINGS, SERVER_URLS } from './core/settings';
import { DEFAULT_LANGUAGE, TranslationLoader } from './core/translation-loader';
import { platformProviders } from './platform/platform-providers';
import { routes } from './shell/routes';
import { registerIcons } from './shell/icons';

registerIcons();

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonic(),
    provideAppInitializer(() => void inject(OverlayAccessibility).start()),
    provideAppSwitcherPrivacy(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideTranslateService({
      loader: provideTranslateLoader(TranslationLoader),
      fallbackLang: DEFAULT_LANGUAGE,
      lang: DEFAULT_LANGUAGE,
    }),
    { provide: SERVER_URLS, useValue: buildSettings.serverUrls },
    { provide: CONTACT_SETTINGS, useValue: buildSettings.contact },
    ...platformProviders,
  ],
};

import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { PrivacyScreen } from '../platform/privacy-screen';
import { afterFirstPaint } from './after-first-paint';
import { messageOf } from '../platform/errors';

/**
 * Hides the app's content in the phone's app switcher from the start: the screens show a fleet's names,
 * stores and lock states. It is asked for once the first screen has painted, so that it does not hold up
 * the start; a phone that cannot hide it keeps working, and the log says so.
 */
export function provideAppSwitcherPrivacy(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const privacy = inject(PrivacyScreen);
    const log = inject(DiagnosticLog);
    afterFirstPaint(inject(DOCUMENT), () => {
      privacy.enable().catch((error: unknown) => {
        // The plugin is missing or refused: nothing the user could do about it.
        log.warn(`The app switcher may show the app's content: ${messageOf(error)}`);
      });
    });
  });
}

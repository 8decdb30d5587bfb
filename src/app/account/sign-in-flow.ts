import { Injector } from '@angular/core';
import { AuthResult, isPermitted } from '../core/account-records';
import { Globals } from '../core/globals';
import type { OrvService } from '../core/orv.service';
import { Utils } from '../core/utils';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { messageOf } from '../platform/errors';
import { isRecord } from '../platform/records';
import { startDevicesLoadAhead } from '../shell/signed-in-code';
import { NO_ANSWER_HEADER, NO_ANSWER_MESSAGE } from './sign-in-answers';

/**
 * What a sign-in by hand, from the tap on "Sign in" on, reads and changes of the sign-in screen. Its code
 * comes apart from the screen's (with the account service's): the screen paints and takes keys without it.
 */
export interface SignInForm {
  loginEmail: string;
  loginPassword: string;
  errorText: string;
  formError: boolean;
  readonly orvService: () => Promise<OrvService>;
  resetForm(): void;
  openTabs(): Promise<boolean>;
}

/** How a manual sign-in ended: signed in, refused for a reason, or not answered. */
export type SignInOutcome =
  | 'signed-in'
  | 'wrongpass'
  | 'notfound'
  | 'refused'
  | 'not-permitted'
  | 'no-answer'
  | 'settings-failed';

/** The sign-in under the overlay: asks the account server and, when it lets the user in, loads the settings. */
export async function signIn(form: SignInForm, injector: Injector): Promise<SignInOutcome> {
  const globals = injector.get(Globals);
  let result: AuthResult;
  try {
    const account = await form.orvService();
    result = parseAuthResult(await account.AuthUser(form.loginEmail.trim(), form.loginPassword.trim()));
  } catch (error) {
    // No answer, an error status or an answer that is not an AuthResult.
    injector.get(DiagnosticLog).warn(`Sign in failed: ${messageOf(error)}`);
    return 'no-answer';
  }
  const user = result.User;
  const permitted = !user || isPermitted(user.idUserPermission);
  if (!result.ErrorMessage && user && permitted) {
    globals.CurrentUser = user;
    globals.Jwt = result.Jwt ?? '';
    void globals.SaveLocalUser().catch(() => undefined);
    try {
      await (await form.orvService()).LoadUserSettings(result.idClient);
      await startDevicesLoadAhead(injector);
      return 'signed-in';
    } catch {
      // Settings, time zone or client account refused: already logged by the service.
      return 'settings-failed';
    }
  }
  if (result.ErrorMessage === 'wrongpass' || result.ErrorMessage === 'notfound') return result.ErrorMessage;
  form.resetForm();
  return permitted ? 'refused' : 'not-permitted';
}

/** What the user sees of a sign-in, once its overlay has gone. */
export async function showOutcome(form: SignInForm, injector: Injector, outcome: SignInOutcome): Promise<void> {
  const utils = injector.get(Utils);
  switch (outcome) {
    case 'signed-in':
      await form.openTabs();
      return;
    case 'wrongpass':
    case 'notfound':
      form.loginPassword = '';
      form.errorText = outcome === 'wrongpass' ? 'Incorrect password' : 'Email has not been registered';
      form.formError = true;
      return;
    case 'no-answer':
      await utils.showAlert(true, NO_ANSWER_HEADER, NO_ANSWER_MESSAGE);
      return;
    case 'settings-failed':
      await utils.showAlert(true, 'Error', 'Unable to load user. Please contact support.');
      form.resetForm();
      return;
    case 'refused':
    case 'not-permitted':
      await utils.showAlert(
        true,
        'Sorry',
        outcome === 'refused'
          ? 'Something is wrong. Please contact support.'
          : 'You do not have permssion to use this application. Please contact support for more information.',
      );
  }
}

/** The sign-in answer as a record; anything but a JSON object counts as no usable answer. */
function parseAuthResult(text: string): AuthResult {
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed)) {
    throw new Error('The sign-in answer is not an AuthResult');
  }
  return parsed as AuthResult;
}

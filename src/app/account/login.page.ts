import { DOCUMENT } from '@angular/common';
import { Component, Injector, OnInit, inject } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink, IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthResult, isPermitted } from '../core/account-records';
import { whenIdle, whenInputIdle } from '../core/after-first-paint';
import { AutocorrectOff } from '../core/autocorrect-off.directive';
import { messageOf } from '../platform/errors';
import { Exclusive } from '../core/exclusive';
import { loadOnce } from '../core/load-once';
import { Globals } from '../core/globals';
import { Icon } from '../core/icon';
import { LoadingService } from '../core/loading.service';
import type { OrvService } from '../core/orv.service';
import { Utils } from '../core/utils';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { isRecord } from '../platform/records';
import { prefetchSignedInScreens } from '../shell/signed-in-code';

/** The sign-in screen: signs in by itself from the stored session, or with the e-mail and password typed. */
@Component({
  selector: 'app-login',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonInput,
    AutocorrectOff,
    Icon,
    IonButton,
    RouterLink,
    IonRouterLink,
    IonRouterLinkWithHref,
    TranslatePipe,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly navigation = inject(NavController);
  private readonly log = inject(DiagnosticLog);
  private readonly injector = inject(Injector);
  readonly globals = inject(Globals);
  readonly utils = inject(Utils);
  readonly loading = inject(LoadingService);

  loginEmail = '';
  loginPassword = '';
  errorText = '';
  formError = false;
  inputType: 'password' | 'text' = 'password';
  private readonly signingIn = new Exclusive();
  eyeIcon: 'eye' | 'eye-off' = 'eye';

  /**
   * The account service, whose code (with the server client's) comes apart from this screen's; a failed
   * load (which the caller reports as a failed request) is tried again at the next call.
   */
  readonly orvService = loadOnce(
    (): Promise<OrvService> => import('../core/orv.service').then((loaded) => this.injector.get(loaded.OrvService)),
  );

  constructor() {
    // Nobody signs in before the screen is up: the account service's code loads once it has painted and
    // the user leaves it alone for a moment (the first key typed at once is not kept waiting), then the
    // signed-in screens' code at the next idle moment. A tap on "Sign in" before then loads both at once.
    const document = inject(DOCUMENT);
    whenInputIdle(document, () => {
      void this.orvService()
        .catch(() => undefined)
        .then(() => whenIdle(document, prefetchSignedInScreens));
    });
  }

  get canSignIn(): boolean {
    return this.loginEmail.length > 0 && this.loginPassword.length > 0;
  }

  ngOnInit(): void {
    void this.autoLogin();
  }

  /** Signs in from the stored session unless the route forbids it; any failure leaves the empty form. */
  async autoLogin(): Promise<void> {
    const wanted = this.route.snapshot.queryParamMap.get('autoLogin');
    if (wanted !== null && wanted.toLowerCase() !== 'true') {
      this.resetForm();
      return;
    }
    const stored = await this.globals.LoadLocalUser();
    if (stored.ErrorMessage || !stored.User) {
      this.resetForm();
      return;
    }
    const user = stored.User;
    try {
      await this.loading.during('Attempting auto sign in...', () => {
        this.globals.CurrentUser = user;
        this.globals.Jwt = stored.Jwt ?? '';
        void this.globals.SaveLocalUser().catch(() => undefined);
        return this.orvService().then((account) => account.LoadUserSettings(stored.idClient));
      });
    } catch {
      // A token the servers no longer accept, no network or an unknown zone: sign in by hand.
      this.resetForm();
      return;
    }
    await this.openTabs();
  }

  /** Signs in with the fields' contents; a tap while a sign-in is already starting does nothing. */
  doLogin(): Promise<void> {
    return this.signingIn.run(async () => {
      // Fetched beside the sign-in's requests, so that the navigation after them finds the code.
      prefetchSignedInScreens();
      const outcome = await this.loading.during('Signing in...', () => this.signIn());
      await this.show(outcome);
    });
  }

  passwordFocus(): void {
    const hidden = this.inputType === 'password';
    this.inputType = hidden ? 'text' : 'password';
    this.eyeIcon = hidden ? 'eye-off' : 'eye';
  }

  /**
   * A user's edit of either field (the fields are bound one way: the model follows them as typed) hides the
   * banner; the screen's own changes do not come through here.
   */
  onFormChange(): void {
    this.formError = false;
  }

  resetForm(): void {
    this.loginEmail = '';
    this.loginPassword = '';
    this.errorText = '';
    this.formError = false;
  }

  /** The sign-in under the overlay: asks the account server and, when it lets the user in, loads the settings. */
  private async signIn(): Promise<SignInOutcome> {
    let result: AuthResult;
    try {
      const account = await this.orvService();
      result = parseAuthResult(await account.AuthUser(this.loginEmail.trim(), this.loginPassword.trim()));
    } catch (error) {
      // No answer, an error status or an answer that is not an AuthResult.
      this.log.warn(`Sign in failed: ${messageOf(error)}`);
      return 'no-answer';
    }
    const user = result.User;
    const permitted = !user || isPermitted(user.idUserPermission);
    if (!result.ErrorMessage && user && permitted) {
      this.globals.CurrentUser = user;
      this.globals.Jwt = result.Jwt ?? '';
      void this.globals.SaveLocalUser().catch(() => undefined);
      try {
        await (await this.orvService()).LoadUserSettings(result.idClient);
        return 'signed-in';
      } catch {
        // Settings, time zone or client account refused: already logged by the service.
        return 'settings-failed';
      }
    }
    if (result.ErrorMessage === 'wrongpass' || result.ErrorMessage === 'notfound') return result.ErrorMessage;
    this.resetForm();
    return permitted ? 'refused' : 'not-permitted';
  }

  /** What the user sees of a sign-in, once its overlay has gone. */
  private async show(outcome: SignInOutcome): Promise<void> {
    switch (outcome) {
      case 'signed-in':
        await this.openTabs();
        return;
      case 'wrongpass':
      case 'notfound':
        this.loginPassword = '';
        this.errorText = outcome === 'wrongpass' ? 'Incorrect password' : 'Email has not been registered';
        this.formError = true;
        return;
      case 'no-answer':
        await this.utils.showAlert(true, 'No internet', 'Check your internet connection or contact support.');
        return;
      case 'settings-failed':
        await this.utils.showAlert(true, 'Error', 'Unable to load user. Please contact support.');
        this.resetForm();
        return;
      case 'refused':
      case 'not-permitted':
        await this.utils.showAlert(
          true,
          'Sorry',
          outcome === 'refused'
            ? 'Something is wrong. Please contact support.'
            : 'You do not have permssion to use this application. Please contact support for more information.',
        );
    }
  }

  private openTabs(): Promise<boolean> {
    return this.navigation.navigateRoot('/tabs', { replaceUrl: true });
  }
}

/** How a manual sign-in ended: signed in, refused for a reason, or not answered. */
type SignInOutcome =
  | 'signed-in'
  | 'wrongpass'
  | 'notfound'
  | 'refused'
  | 'not-permitted'
  | 'no-answer'
  | 'settings-failed';

/** The sign-in answer as a record; anything but a JSON object counts as no usable answer. */
function parseAuthResult(text: string): AuthResult {
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed)) {
    throw new Error('The sign-in answer is not an AuthResult');
  }
  return parsed as AuthResult;
}

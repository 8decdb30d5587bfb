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
import { whenIdle, whenInputIdle } from '../core/after-first-paint';
import { AutocorrectOff } from '../core/autocorrect-off.directive';
import { Exclusive } from '../core/exclusive';
import { loadOnce } from '../core/load-once';
import { Globals } from '../core/globals';
import { Icon } from '../core/icon';
import { LoadingService } from '../core/loading.service';
import type { OrvService } from '../core/orv.service';
import { Utils } from '../core/utils';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { NO_ANSWER_HEADER, NO_ANSWER_MESSAGE } from './sign-in-answers';
import { prefetchSignedInScreens, startDevicesLoadAhead } from '../shell/signed-in-code';
import type { SignInForm } from './sign-in-flow';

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
export class LoginPage implements OnInit, SignInForm {
  private readonly route = inject(ActivatedRoute);
  private readonly navigation = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly log = inject(DiagnosticLog);
  readonly globals = inject(Globals);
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

  /** The code of a sign-in by hand, which comes apart from this screen's as the account service's does. */
  private readonly signInFlow = loadOnce(() => import('./sign-in-flow'));

  constructor() {
    // Nobody signs in before the screen is up: the sign-in's and the account service's code load once it
    // has painted and the user leaves it alone for a moment (the first key typed at once is not kept
    // waiting), then the signed-in screens' code at the next idle moment. A tap on "Sign in" before then
    // loads them all at once.
    const document = inject(DOCUMENT);
    whenInputIdle(document, () => {
      void this.signInFlow().catch(() => undefined);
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
        return this.orvService()
          .then((account) => account.LoadUserSettings(stored.idClient))
          .then(() => startDevicesLoadAhead(this.injector));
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
      const flow = this.signInFlow();
      const outcome = await this.loading
        .during('Signing in...', async () => (await flow).signIn(this, this.injector))
        .catch(() => undefined);
      if (outcome === undefined) {
        await this.reportUnfetchedCode();
        return;
      }
      await (await flow).showOutcome(this, this.injector, outcome);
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

  /** The sign-in's own code could not be fetched: a page served over a network that has gone (a phone holds its code). */
  private async reportUnfetchedCode(): Promise<void> {
    this.log.warn('Sign in failed: its code could not be fetched');
    await this.injector.get(Utils).showAlert(true, NO_ANSWER_HEADER, NO_ANSWER_MESSAGE);
  }

  openTabs(): Promise<boolean> {
    return this.navigation.navigateRoot('/tabs', { replaceUrl: true });
  }
}

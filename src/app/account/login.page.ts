import { Component, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink, IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthResult, PERMITTED_PERMISSIONS } from '../core/account-records';
import { messageOf } from '../core/errors';
import { Globals } from '../core/globals';
import { LoadingService } from '../core/loading.service';
import { OrvService } from '../core/orv.service';
import { Utils } from '../core/utils';
import { DiagnosticLog } from '../platform/diagnostic-log';

/** The sign-in screen: signs in by itself from the stored session, or with the e-mail and password typed. */
@Component({
  selector: 'app-login',
  imports: [
    FormsModule,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonIcon,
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
  readonly globals = inject(Globals);
  readonly orvService = inject(OrvService);
  readonly utils = inject(Utils);
  readonly loading = inject(LoadingService);

  loginEmail = '';
  loginPassword = '';
  errorText = '';
  formError = false;
  inputType: 'password' | 'text' = 'password';
  eyeIcon: 'eye' | 'eye-off' = 'eye';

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
    await this.loading.present('Attempting auto sign in...');
    try {
      this.globals.CurrentUser = stored.User;
      this.globals.Jwt = stored.Jwt ?? '';
      void this.globals.SaveLocalUser().catch(() => undefined);
      await this.orvService.LoadUserSettings(stored.idClient as number);
      await this.loading.dismiss();
      await this.openTabs();
    } catch {
      // A token the servers no longer accept, no network or an unknown zone: sign in by hand.
      await this.loading.dismiss();
      this.resetForm();
    }
  }

  async doLogin(): Promise<void> {
    await this.loading.present('Signing in...');
    let result: AuthResult;
    try {
      result = parseAuthResult(await this.orvService.AuthUser(this.loginEmail.trim(), this.loginPassword.trim()));
    } catch (error) {
      // No answer, an error status or an answer that is not an AuthResult.
      this.log.warn(`Sign in failed: ${messageOf(error)}`);
      await this.loading.dismiss();
      await this.utils.showAlert(true, 'No internet', 'Check your internet connection or contact support.');
      return;
    }
    const user = result.User;
    const permitted = !user || PERMITTED_PERMISSIONS.includes(user.idUserPermission as number);
    if (!result.ErrorMessage && user && permitted) {
      await this.completeSignIn(result);
    } else if (result.ErrorMessage === 'wrongpass' || result.ErrorMessage === 'notfound') {
      await this.loading.dismiss();
      this.loginPassword = '';
      this.errorText = result.ErrorMessage === 'wrongpass' ? 'Incorrect password' : 'Email has not been registered';
      this.formError = true;
    } else {
      this.resetForm();
      await this.loading.dismiss();
      await this.utils.showAlert(
        true,
        'Sorry',
        permitted
          ? 'Something is wrong. Please contact support.'
          : 'You do not have permssion to use this application. Please contact support for more information.',
      );
    }
  }

  passwordFocus(): void {
    const hidden = this.inputType === 'password';
    this.inputType = hidden ? 'text' : 'password';
    this.eyeIcon = hidden ? 'eye-off' : 'eye';
  }

  /** A user's edit of either field hides the banner; the screen's own changes do not come through here. */
  onFormChange(): void {
    this.formError = false;
  }

  resetForm(): void {
    this.loginEmail = '';
    this.loginPassword = '';
    this.errorText = '';
    this.formError = false;
  }

  private async completeSignIn(result: AuthResult): Promise<void> {
    this.globals.CurrentUser = result.User ?? {};
    this.globals.Jwt = result.Jwt ?? '';
    void this.globals.SaveLocalUser().catch(() => undefined);
    try {
      await this.orvService.LoadUserSettings(result.idClient as number);
    } catch {
      // Settings, time zone or client account refused: already logged by the service.
      await this.loading.dismiss();
      await this.utils.showAlert(true, 'Error', 'Unable to load user. Please contact support.');
      this.resetForm();
      return;
    }
    await this.loading.dismiss();
    await this.openTabs();
  }

  private openTabs(): Promise<boolean> {
    return this.navigation.navigateRoot('/tabs', { replaceUrl: true });
  }
}

/** The sign-in answer as a record; anything but a JSON object counts as no usable answer. */
function parseAuthResult(text: string): AuthResult {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('The sign-in answer is not an AuthResult');
  }
  return parsed as AuthResult;
}

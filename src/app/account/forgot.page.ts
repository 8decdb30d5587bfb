import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AutocorrectOff } from '../core/autocorrect-off.directive';
import { messageOf } from '../platform/errors';
import { OrvService } from '../core/orv.service';
import { DiagnosticLog } from '../platform/diagnostic-log';

export type RecoveryMethod = 'email' | 'sms' | 'call';

/** The card of each method: the text and number cards share `phoneNumber`. */
const RECOVERY_CARDS: Record<RecoveryMethod, { placeholder: string; label: string; button: string }> = {
  email: { placeholder: 'Enter email', label: 'Email', button: 'Send' },
  sms: { placeholder: 'Enter mobile number', label: 'Mobile number', button: 'Send' },
  call: { placeholder: 'Enter phone number', label: 'Phone number', button: 'Call' },
};

/** The password recovery request: the account server starts the recovery; the screen only hands over the address. */
@Component({
  selector: 'app-forgot',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonRadioGroup,
    IonItem,
    IonRadio,
    IonInput,
    AutocorrectOff,
    IonButton,
  ],
  templateUrl: './forgot.page.html',
})
export class ForgotPage {
  private readonly navigation = inject(NavController);
  private readonly log = inject(DiagnosticLog);
  readonly orvService = inject(OrvService);

  selectedMethod: RecoveryMethod = 'email';
  // Left undefined until typed into, so that an untouched field sends a body without its key.
  email?: string;
  phoneNumber?: string;

  get card(): (typeof RECOVERY_CARDS)[RecoveryMethod] {
    return RECOVERY_CARDS[this.selectedMethod];
  }

  /** The field of the card shown. */
  get target(): string | undefined {
    return this.selectedMethod === 'email' ? this.email : this.phoneNumber;
  }
  set target(value: string | undefined) {
    if (this.selectedMethod === 'email') this.email = value;
    else this.phoneNumber = value;
  }

  /** The button of the card shown. */
  send(): Promise<void> {
    if (this.selectedMethod === 'email') return this.emailPasswordRecovery();
    return this.selectedMethod === 'sms' ? this.smsPasswordRecovery() : this.callPasswordRecovery();
  }

  emailPasswordRecovery(): Promise<void> {
    return this.recover(this.orvService.EmailPasswordRecovery(this.email as string), 'email');
  }

  smsPasswordRecovery(): Promise<void> {
    return this.recover(this.orvService.SmsPasswordRecovery(this.phoneNumber as string), 'text');
  }

  callPasswordRecovery(): Promise<void> {
    return this.recover(this.orvService.CallPasswordRecovery(this.phoneNumber as string), 'call');
  }

  private async recover(request: Promise<string>, channel: string): Promise<void> {
    try {
      await request;
    } catch (error) {
      // No network or a refusal: the user stays here; only the log records it.
      this.log.warn(`Reset password via ${channel} error: ${messageOf(error)}`);
      return;
    }
    await this.navigation.navigateForward('/resetpassword', { queryParams: { method: this.selectedMethod } });
  }
}

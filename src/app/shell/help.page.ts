import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { messageOf } from '../platform/errors';
import { Icon } from '../core/icon';
import { CONTACT_SETTINGS } from '../core/settings';
import { Utils } from '../core/utils';
import { Clipboard } from '../platform/clipboard';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { Dialer } from '../platform/dialer';
import { Timer } from '../platform/timer';
import { LogoutButton } from '../core/logout-button';

/** How long "Copied!" stays on screen. */
const COPIED_NOTICE_MS = 500;

/** The help tab: call support through the dialer, or copy the support e-mail address. */
@Component({
  selector: 'app-help',
  imports: [
    IonButton,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    Icon,
    IonLabel,
    LogoutButton,
  ],
  templateUrl: './help.page.html',
})
export class HelpPage {
  private readonly dialer = inject(Dialer);
  private readonly clipboard = inject(Clipboard);
  private readonly log = inject(DiagnosticLog);
  private readonly timer = inject(Timer);
  private readonly utils = inject(Utils);
  readonly contact = inject(CONTACT_SETTINGS);

  async callSupport(): Promise<void> {
    try {
      const answer = await this.dialer.call(this.contact.supportPhoneDial);
      this.log.log(`Launched dialer ${String(answer)}`);
    } catch (error) {
      // A phone without telephony, or a refused call permission: the user dials by hand.
      this.log.error(`Error launching dialer ${messageOf(error)}`);
      await this.utils.showAlert(true, 'Unable to auto dial', 'Please manually dial the support number.');
    }
  }

  async copyEmail(): Promise<void> {
    let copied: unknown;
    try {
      copied = await this.clipboard.write(this.contact.supportEmail);
    } catch {
      // No clipboard access on this phone: the user selects the address by hand.
      await this.utils.showAlert(true, 'Unable to copy', 'Please manually select and copy.');
      return;
    }
    if (!copied) return;
    await this.utils.showAlert(true, '', 'Copied!', false);
    await this.timer.wait(COPIED_NOTICE_MS);
    await this.utils.showAlert(false);
  }
}

import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Globals } from './globals';
import { Icon } from './icon';

/** The " Logout " button at the end of every signed-in screen's header: signs out at once, without asking. */
@Component({
  selector: 'app-logout-button',
  imports: [IonButton, Icon],
  template: `<ion-button (click)="logout()"
    ><ion-icon slot="start" name="exit-outline" aria-hidden="true" /> Logout
  </ion-button>`,
})
export class LogoutButton {
  private readonly globals = inject(Globals);

  logout(): Promise<void> {
    return this.globals.Logout();
  }
}

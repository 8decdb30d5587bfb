import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LogoutButton } from '../shell/logout-button';

/** The devices tab. */
@Component({
  selector: 'app-devices',
  imports: [IonHeader, IonToolbar, IonButtons, IonContent, LogoutButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="end"><app-logout-button /></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class DevicesPage {}

import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LogoutButton } from '../core/logout-button';

/** The connect tab. */
@Component({
  selector: 'app-connect',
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
export class ConnectPage {}

import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Shown once the account server has taken a recovery request; its `method` parameter is not used. */
@Component({
  selector: 'app-reset-password',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>reset-password</ion-title></ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class ResetPasswordPage {}

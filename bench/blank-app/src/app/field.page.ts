import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';

/**
 * The blank app's field page: one e-mail field as the sign-in screen has it, for the first typed key
 * against the app's. Its own route, so that the home page the start-up is compared with stays the starter's.
 */
@Component({
  selector: 'app-field',
  imports: [IonContent, IonList, IonItem, IonInput],
  template: `
    <ion-content class="ion-padding">
      <ion-list lines="full">
        <ion-item>
          <ion-input
            data-test="blank-email"
            type="text"
            inputmode="email"
            labelPlacement="floating"
            [value]="email"
            (ionInput)="email = $event.detail.value ?? ''"
          >
            <div slot="label">Email</div>
          </ion-input>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class FieldPage {
  email = '';
}

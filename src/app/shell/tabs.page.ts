import { Component } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { Icon } from '../core/icon';

/** The tab container: no header and no state of its own; each tab keeps its screen. */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, Icon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="devices">
          <ion-icon name="home" aria-hidden="true" />
          <ion-label>Devices</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="connect">
          <ion-icon name="bluetooth" aria-hidden="true" />
          <ion-label>Connect</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="help">
          <ion-icon name="help-circle" aria-hidden="true" />
          <ion-label>Help</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {}

import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { AutocorrectOff } from '../../core/autocorrect-off.directive';
import { Icon } from '../../core/icon';
import { WifiNetwork } from '../../platform/phone-wifi';

/** The Wi-Fi view's card: the networks in range, the chosen one's password, and Save. */
@Component({
  selector: 'app-wifi-card',
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonButton,
    Icon,
    TranslatePipe,
    AutocorrectOff,
  ],
  template: `
    <ion-card>
      <ion-card-header class="title-row">
        <ion-card-title>Select wireless network</ion-card-title>
        <ion-button fill="clear" aria-label="Refresh networks" (click)="refresh.emit()">
          <ion-icon slot="icon-only" name="refresh" aria-hidden="true" [class.spinning]="loading" />
        </ion-button>
      </ion-card-header>
      <ion-card-content>
        <ion-list lines="full">
          <ion-item>
            <ion-select
              label="Network"
              interface="alert"
              okText="Select"
              cancelText="Cancel"
              [value]="selectedNetwork"
              [compareWith]="sameNetwork"
              (ionChange)="networkChosen.emit($event.detail.value)"
            >
              @for (network of networks ?? []; track $index) {
                <ion-select-option [value]="network">{{ network.SSID }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
          <ion-item>
            <ion-input
              labelPlacement="stacked"
              autocapitalize="off"
              autocorrect="off"
              [label]="'DEVICE_DETAIL.password' | translate"
              [type]="inputType"
              [clearInput]="true"
              [clearOnEdit]="false"
              [value]="password"
              (ionInput)="passwordTyped.emit($event.detail.value ?? '')"
            />
            <ion-button
              slot="end"
              fill="clear"
              [attr.aria-label]="inputType === 'password' ? 'Show password' : 'Hide password'"
              (click)="toggleVisibility.emit()"
            >
              <ion-icon slot="icon-only" [name]="eyeIcon" aria-hidden="true" />
            </ion-button>
          </ion-item>
        </ion-list>
        @if (needsLocation) {
          <p role="status">No Wi-Fi networks found. Location must be on for the phone to list them.</p>
        }
        <ion-button expand="block" [disabled]="!selectedNetwork" (click)="save.emit()">Save </ion-button>
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    .title-row {
      display: flex;
      flex-direction: row;
      align-items: center;
      justify-content: space-between;
    }
    .spinning {
      animation: spin 1s linear infinite;
    }
    @keyframes spin {
      to {
        transform: rotate(360deg);
      }
    }
  `,
})
export class WifiCard {
  /** The networks of the last listing; none before the first. */
  @Input() networks?: WifiNetwork[];
  @Input() selectedNetwork?: WifiNetwork;
  @Input() password = '';
  @Input() inputType: 'password' | 'text' = 'password';
  @Input() eyeIcon: 'eye' | 'eye-off' = 'eye';
  /** Whether a listing of networks runs. */
  @Input() loading = false;
  /** Whether the last listing found no network because the phone's location services are off. */
  @Input() needsLocation = false;
  @Output() readonly networkChosen = new EventEmitter<WifiNetwork | undefined>();
  @Output() readonly passwordTyped = new EventEmitter<string>();
  @Output() readonly refresh = new EventEmitter<void>();
  @Output() readonly toggleVisibility = new EventEmitter<void>();
  @Output() readonly save = new EventEmitter<void>();

  /** A new listing brings new records: the chosen network stays chosen by its name. */
  sameNetwork(a: WifiNetwork | undefined, b: WifiNetwork | undefined): boolean {
    return a?.SSID === b?.SSID;
  }
}

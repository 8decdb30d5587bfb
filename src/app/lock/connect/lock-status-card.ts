import { Component, DoCheck, EventEmitter, Input, Output, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonText } from '@ionic/angular/ion-text';
import { Icon } from '../../core/icon';
import { Device, LockStatus, isLockedOut, lockStatusDisplay, lockoutStatusDisplay } from '../../devices/device-records';
import { textOf } from '../../devices/field-values';
import { humidityText, temperatureText } from '../../devices/reading-texts';
import { Scale } from '../../devices/temperature-conversion';
import { UnusableValues } from '../../devices/unusable-values';

/** The connected lock's status as the lock reported it, with Lock, Unlock and Clear Lockout. */
@Component({
  selector: 'app-lock-status-card',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardSubtitle, IonCardContent, IonButton, Icon, IonText],
  template: `
    <ion-card>
      <ion-card-header>
        <ion-card-title>{{ name }}</ion-card-title>
        <ion-card-subtitle>{{ hostname }}</ion-card-subtitle>
      </ion-card-header>
      <ion-card-content>
        <div>{{ temperature }}</div>
        <div>{{ humidity }}</div>
        <div>
          {{ lockout.label }}<ion-text [color]="lockout.colour">{{ lockout.word }}</ion-text>
        </div>
        @if (lockedOut) {
          <ion-button expand="block" fill="outline" color="warning" size="small" (click)="clearLockout.emit()">
            Clear Lockout
          </ion-button>
        }
        <div class="lock-buttons">
          <ion-button
            size="small"
            [fill]="fill(unlockColour)"
            [color]="unlockColour"
            [disabled]="lockedOut"
            (click)="unlock.emit()"
          >
            Unlock
          </ion-button>
          <ion-button
            size="small"
            [fill]="fill(lockColour)"
            [color]="lockColour"
            [disabled]="lockedOut"
            (click)="lock.emit()"
          >
            Lock
          </ion-button>
        </div>
        @if (lockedOut) {
          <div class="lockout-note">Device lockout must be cleared before it can be unlocked</div>
        }
        @if (lockState; as state) {
          <div class="lock-state"><ion-icon [name]="state.icon" aria-hidden="true" /> {{ state.word }}</div>
        }
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    .lock-buttons {
      display: flex;
      gap: 8px;
      margin-top: 8px;
    }
    .lock-buttons ion-button {
      flex: 1;
    }
    .lockout-note,
    .lock-state {
      margin-top: 8px;
    }
  `,
})
export class LockStatusCard implements DoCheck {
  private readonly unusableValues = inject(UnusableValues);
  @Input({ required: true }) device!: Device;
  @Input({ required: true }) tempScale!: Scale;
  @Output() readonly lock = new EventEmitter<void>();
  @Output() readonly unlock = new EventEmitter<void>();
  @Output() readonly clearLockout = new EventEmitter<void>();

  ngDoCheck(): void {
    this.unusableValues.check(this.device);
  }

  /** The name and host name as texts; a value of another type shows as none. */
  get name(): string {
    return textOf(this.device.Name) ?? '';
  }
  get hostname(): string {
    return textOf(this.device.Hostname) ?? '';
  }
  get temperature(): string {
    return temperatureText(this.device.Temperature, this.tempScale);
  }
  get humidity(): string {
    return humidityText(this.device.Humidity);
  }
  get lockout() {
    return lockoutStatusDisplay(this.device.LockoutStatus);
  }
  get lockedOut(): boolean {
    return isLockedOut(this.device);
  }
  /** Unlock stands out while the lock is locked, and is neutral while it is unlocked already. */
  get unlockColour(): string | undefined {
    return this.stateColour(LockStatus.UNLOCKED, 'primary');
  }
  /** Lock stands out while the lock is unlocked, and is neutral while it is locked already. */
  get lockColour(): string | undefined {
    return this.stateColour(LockStatus.LOCKED, 'pink');
  }
  /** The lock state line; none without a state. */
  get lockState() {
    const status = this.device.LockStatus;
    return status === LockStatus.LOCKED || status === LockStatus.UNLOCKED ? lockStatusDisplay(status) : undefined;
  }

  /** Without a lock state both buttons keep the plain outlined style. */
  fill(colour: string | undefined): 'solid' | 'outline' {
    return colour === undefined ? 'outline' : 'solid';
  }

  private stateColour(sets: LockStatus, highlight: string): string | undefined {
    const status = this.device.LockStatus;
    if (status !== LockStatus.LOCKED && status !== LockStatus.UNLOCKED) return undefined;
    return status === sets ? 'medium' : highlight;
  }
}

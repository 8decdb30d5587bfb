import { Component, DoCheck, EventEmitter, Input, Output, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import lockClosed from 'ionicon-svg/lock-closed.svg';
import lockOpen from 'ionicon-svg/lock-open.svg';
import settingsOutline from 'ionicon-svg/settings-outline.svg';
import {
  Device,
  DeviceType,
  LockStatus,
  deviceName,
  deviceTitle,
  isLockedOut,
  lockStatusDisplay,
  lockoutStatusDisplay,
} from './device-records';
import { iconPath } from '../core/icon';
import { textOf } from './field-values';
import { humidityText, temperatureText } from './reading-texts';
import { ScrollsWhenFull } from './scrolls-when-full.directive';
import { Scale } from './temperature-conversion';
import { UnusableValues } from './unusable-values';

const SETTINGS_ICON = iconPath(settingsOutline);
const PADLOCKS = { 'lock-closed': iconPath(lockClosed), 'lock-open': iconPath(lockOpen) };

/** One lock on the devices list; each visibility rule is a named getter so the template stays declarative. */
@Component({
  selector: 'app-device-card',
  imports: [IonCard, ScrollsWhenFull],
  templateUrl: './device-card.html',
  styleUrl: './device-card.scss',
})
export class DeviceCard implements DoCheck {
  private readonly unusableValues = inject(UnusableValues);
  @Input({ required: true }) device!: Device;
  @Input({ required: true }) tempScale!: Scale;
  @Input() isAdmin = false;
  @Input() clientControls = false;
  @Output() readonly lock = new EventEmitter<Device>();
  @Output() readonly unlock = new EventEmitter<Device>();
  @Output() readonly clearLockout = new EventEmitter<Device>();
  @Output() readonly openSettings = new EventEmitter<Device>();
  protected readonly settingsIcon = SETTINGS_ICON;
  protected readonly padlocks = PADLOCKS;

  ngDoCheck(): void {
    this.unusableValues.check(this.device);
  }

  get title(): string {
    return deviceTitle(this.device);
  }

  /** The host name under a name; none when the title is the host name already. */
  get subtitle(): string | undefined {
    return deviceName(this.device) === '' ? undefined : (textOf(this.device.Hostname) ?? '');
  }

  get storeName(): string {
    return textOf(this.device.Store?.Name) ?? '---';
  }

  get clientName(): string {
    return textOf(this.device.Client?.Name) ?? '---';
  }

  get online(): boolean {
    return this.device.IsOnline === true;
  }

  get settingsDisabled(): boolean {
    return this.device.idDeviceType === DeviceType.SMART_LOCK_CONNECT;
  }

  /** An offline lock's last readings are not shown: they may be long out of date. */
  get temperatureText(): string {
    return temperatureText(this.online ? this.device.Temperature : null, this.tempScale);
  }

  get humidityText(): string {
    return humidityText(this.online ? this.device.Humidity : null);
  }

  get lockout() {
    return lockoutStatusDisplay(this.online ? this.device.LockoutStatus : null);
  }

  /** The toolkit's colour class of the lockout word; none leaves the word in the text's colour. */
  get lockoutColourClass(): string {
    const colour = this.lockout.colour;
    return colour === undefined ? '' : `ion-color-${colour}`;
  }

  get lockedOut(): boolean {
    return isLockedOut(this.device);
  }

  get showClearLockout(): boolean {
    return this.online && this.isAdmin && this.lockedOut;
  }

  get lockButtonsDisabled(): boolean {
    return !this.online || this.lockedOut;
  }

  get unlockColour(): string {
    return this.online && this.device.LockStatus === LockStatus.LOCKED ? 'primary' : 'medium';
  }

  get lockColour(): string {
    return this.online && this.device.LockStatus === LockStatus.UNLOCKED ? 'pink' : 'medium';
  }

  get lockoutNote(): string | undefined {
    if (!this.online || !this.lockedOut) return undefined;
    return this.isAdmin
      ? 'Device lockout must be cleared before it can be unlocked'
      : 'Device lockout must be cleared by an admin before it can be unlocked';
  }

  /** The padlock and word of the lock state; none for a lock that reported no state. */
  get lockState() {
    return lockStatusDisplay(this.device.LockStatus);
  }
}

import { Injectable, inject } from '@angular/core';
import { messageOf } from '../../platform/errors';
import { Exclusive, PressFilter } from '../../core/exclusive';
import { LoadingService } from '../../core/loading.service';
import { Utils } from '../../core/utils';
import { Device, DeviceSetting, LockStatus, LockoutStatus } from '../../devices/device-records';
import { DeviceService } from '../../devices/device.service';
import { DiagnosticLog } from '../../platform/diagnostic-log';
import { BleService } from '../ble.service';
import { BtService } from '../bt.service';
import { ConnectState } from './connect-state';
import { LegacyMode } from './legacy-mode';

const CONTACT_SUPPORT = 'Please contact support.';

/** How a save ended: both stored, the lock refused the write, or the devices server refused the settings. */
type SaveOutcome = 'saved' | 'lock-refused' | 'server-refused';

/**
 * The connected lock's panel: its status and settings read from the lock and the devices server, Lock,
 * Unlock and Clear Lockout over Bluetooth LE, and Save to the lock and then to the server. A command the
 * link could not hand to the lock changes nothing on screen and says so.
 */
@Injectable()
export class LockPanel {
  private readonly state = inject(ConnectState);
  private readonly bleService = inject(BleService);
  private readonly btService = inject(BtService);
  private readonly legacy = inject(LegacyMode);
  private readonly deviceService = inject(DeviceService);
  private readonly loading = inject(LoadingService);
  private readonly utils = inject(Utils);
  private readonly log = inject(DiagnosticLog);
  private readonly saving = new Exclusive();
  private readonly clearing = new Exclusive();
  private readonly presses = new PressFilter();
  private readonly lockPress = {};
  private readonly unlockPress = {};

  async loadSettingsPage(): Promise<void> {
    await this.loading.during('Loading device settings...', async () => {
      await this.loadDevice();
      this.state.deviceSettingsView = true;
    });
  }

  /** The load, one step after the other; a failure ends it there, and the panel shows what was loaded. */
  async loadDevice(): Promise<void> {
    const { form } = this.state;
    form.startOver();
    // Whatever fails below, this lock must not be taken for the one shown before: Save would store its
    // settings under that lock's identifier.
    delete this.state.connectedDevice.idDeviceLookup;
    try {
      const uid = await this.identify();
      this.setDeviceInfo(await this.deviceService.GetDeviceByUID(uid));
      const id = this.state.connectedDevice.idDeviceLookup;
      if (id === undefined) throw new Error(`The devices server gave the lock ${uid} no identifier`);
      this.state.connectedDeviceSettings = await this.deviceService.GetDeviceSettings([id]);
      form.assignDeviceSettings(this.state.connectedDeviceSettings);
      form.setTemperatureValues();
      form.applyDefaults(await this.deviceService.GetTempConfigDefaults());
    } catch (error) {
      // A lock that does not answer or is unknown, or a server that refuses: the panel opens with what came.
      this.log.error(`Error getting device and device settings: ${messageOf(error)}`);
    }
  }

  /** Copies the server's record of the lock into what the panel shows. */
  setDeviceInfo(device: Device): void {
    const { Name, IsOnline, idDeviceLookup, idWarehouseLookup, idMarketClient, IsEnabled, LastActivity } = device;
    Object.assign(this.state.connectedDevice, {
      Name,
      IsOnline,
      idDeviceLookup,
      idWarehouseLookup,
      idMarketClient,
      IsEnabled,
      LastActivity,
    });
  }

  /** Saves to the lock over the open link, then to the devices server; a tap while saving does nothing. */
  saveSettings(): Promise<void> {
    return this.saving.run(async () => {
      const settings = this.state.form.saveSettings(this.state.connectedDevice.idDeviceLookup);
      if (!settings) return;
      const outcome = await this.loading.during('Saving settings...', () => this.save(settings));
      if (outcome === 'lock-refused') await this.utils.showAlert(true, 'Error saving device settings', CONTACT_SUPPORT);
    });
  }

  async lockDevice(): Promise<void> {
    if (!this.presses.accept(this.lockPress)) return;
    await this.command(
      () => this.bleService.LockDevice(this.state.address),
      'Error locking device',
      () => {
        this.state.connectedDevice.LockStatus = LockStatus.LOCKED;
        this.log.log(`Device Locked ${this.state.connectedDevice.Name ?? ''}`);
      },
    );
  }

  async unlockDevice(): Promise<void> {
    if (!this.presses.accept(this.unlockPress)) return;
    await this.command(
      () => this.bleService.UnlockDevice(this.state.address),
      'Error unlocking device',
      () => {
        this.state.connectedDevice.LockStatus = LockStatus.UNLOCKED;
        this.log.log(`Device Unlocked ${this.state.connectedDevice.Name ?? ''}`);
      },
    );
  }

  /** Asks before clearing; a tap while the question is open does nothing. */
  openClearDeviceLockoutConfirm(): Promise<void> {
    return this.clearing.run(async () => {
      const name = this.state.connectedDevice.Name ?? '';
      const confirmed = await this.utils.confirm(
        'Clear Lockout',
        `Are you sure you want to clear the lockout on ${name} ?`,
        'Cancel',
        'Yes',
      );
      if (confirmed) await this.clearDeviceLockout();
    });
  }

  async clearDeviceLockout(): Promise<void> {
    const device = this.state.connectedDevice;
    await this.command(
      () => this.bleService.ClearDeviceLockout(this.state.address),
      'Error clearing device lockout',
      () => {
        void this.utils.showToast('Device Lockout Cleared', 2000);
        device.LockoutStatus = LockoutStatus.INACTIVE;
        const unlocked = this.state.form.setting_defaultLockState.Value === 'unlocked';
        device.LockStatus = unlocked ? LockStatus.UNLOCKED : LockStatus.LOCKED;
      },
    );
  }

  /**
   * The lock's UID: over Bluetooth LE from the capability probe, which also fills its status; in Legacy
   * Mode from the link's own identification, waited for.
   */
  private async identify(): Promise<string> {
    if (this.state.serialMode) return this.legacy.identified();
    // A probe that names no UID leaves the field alone, which must not leave the UID of the lock shown before.
    delete this.state.connectedDevice.DeviceUID;
    await this.bleService.LoadDevice(this.state.address, this.state.connectedDevice);
    const uid = this.state.connectedDevice.DeviceUID;
    if (!uid) throw new Error('The lock reported no UID');
    return uid;
  }

  private async save(settings: DeviceSetting[]): Promise<SaveOutcome> {
    try {
      await (this.state.serialMode
        ? this.btService.PushDeviceSettings(settings)
        : this.bleService.PushDeviceSettings(this.state.address, settings));
    } catch {
      // The link refused the write, which it has logged: the lock never got the settings, so neither does the server.
      return 'lock-refused';
    }
    try {
      await this.deviceService.CreateOrUpdateDeviceSettings(settings);
    } catch (error) {
      // The lock has the settings already; the user may save again.
      this.log.error(`CreateOrUpdateDeviceSettings Error: ${messageOf(error)}`);
      return 'server-refused';
    }
    await this.utils.showToast('Settings saved!', 2000);
    return 'saved';
  }

  /** One write-only command: the panel shows its effect once the link took it, and says so when it did not. */
  private async command(send: () => Promise<void>, failure: string, done: () => void): Promise<void> {
    try {
      await send();
    } catch (error) {
      // The link refused the write (and logged it): the lock's state is unchanged as far as anyone knows.
      this.log.error(`${failure}: ${messageOf(error)}`);
      await this.utils.showAlert(true, failure, CONTACT_SUPPORT);
      return;
    }
    done();
  }
}

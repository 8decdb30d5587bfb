import { Injectable, inject } from '@angular/core';
import { CommandFeedback } from '../../core/command-feedback';
import { messageOf } from '../../platform/errors';
import { Exclusive, PressFilter } from '../../core/exclusive';
import { LoadingService } from '../../core/loading.service';
import { Utils } from '../../core/utils';
import { Device, DeviceSetting, LockStatus, LockoutStatus } from '../../devices/device-records';
import { DeviceService } from '../../devices/device.service';
import { SERVER_SAVE_FAILED_HEADER, SERVER_SAVE_FAILED_MESSAGE } from '../../devices/server-save-failure';
import { DiagnosticLog } from '../../platform/diagnostic-log';
import { BleService } from '../ble.service';
import { BtService } from '../bt.service';
import { ConnectState } from './connect-state';
import { LegacyMode } from './legacy-mode';

const CONTACT_SUPPORT = 'Please contact support.';

/**
 * A second tap on Save this soon after the first is the same press tapped twice: a save to a lock that
 * answers at once can be over before it, and would otherwise run again with the same values.
 */
export const SAVE_REPEAT_MS = 1000;

/** The line the panel shows when its load stopped short, naming what failed and what to do. */
export const LOAD_PROBLEMS = {
  lock: 'The lock did not answer. Tap Back, then open it again from close by.',
  server: "The devices server did not give this lock's settings. Tap Back and open it again, or contact support.",
} as const;

/**
 * How a save ended: both stored, the lock did not take or confirm the settings, or the devices server
 * did not store them after the lock had.
 */
type SaveOutcome = 'saved' | 'lock-refused' | 'server-refused';

/**
 * The connected lock's panel: its status and settings read from the lock and the devices server, Lock,
 * Unlock and Clear Lockout over Bluetooth LE, and Save to the lock and then to the server. A command shows
 * its effect only once the lock has confirmed it; one that it did not confirm changes nothing on screen
 * and says so.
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
  private readonly feedback = inject(CommandFeedback);
  private readonly saving = new Exclusive();
  private readonly clearing = new Exclusive();
  private readonly presses = new PressFilter();
  private readonly lockPress = {};
  private readonly unlockPress = {};
  private readonly savePresses = new PressFilter(SAVE_REPEAT_MS);
  private readonly savePress = {};

  async loadSettingsPage(): Promise<void> {
    await this.loading.during('Loading device settings...', async () => {
      await this.loadDevice();
      this.state.deviceSettingsView = true;
    });
  }

  /**
   * The load, one step after the other; a failure ends it there, and the panel shows what was loaded with
   * a line that names what failed.
   */
  async loadDevice(): Promise<void> {
    const { form } = this.state;
    form.startOver();
    this.state.loadProblem = undefined;
    // Nothing of the lock shown before may remain (Save would store its settings under that lock's
    // identifier). In Legacy Mode the record was emptied when the link to this lock opened, and holds
    // what this lock has sent since.
    if (!this.state.serialMode) this.state.connectedDevice = {};
    let failing: keyof typeof LOAD_PROBLEMS = 'lock';
    try {
      const uid = await this.identify();
      failing = 'server';
      this.setDeviceInfo(await this.deviceService.GetDeviceByUID(uid));
      const id = this.state.connectedDevice.idDeviceLookup;
      if (id === undefined) throw new Error(`The devices server gave the lock ${uid} no identifier`);
      this.state.connectedDeviceSettings = await this.deviceService.GetDeviceSettings([id]);
      form.assignDeviceSettings(this.state.connectedDeviceSettings);
      form.setTemperatureValues();
      form.setTempDefaults(await this.deviceService.GetTempConfigDefaults());
    } catch (error) {
      // A lock that does not answer or is unknown, or a server that refuses: the panel opens with what came.
      this.log.error(`Error getting device and device settings: ${messageOf(error)}`);
      this.state.loadProblem = LOAD_PROBLEMS[failing];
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

  /**
   * Saves to the lock over the open link, then to the devices server; a tap while saving, or a second tap
   * of the same press, does nothing. The form keeps its values whatever happens, so that Save sends them again.
   */
  async saveSettings(): Promise<void> {
    if (!this.savePresses.accept(this.savePress)) return;
    await this.saving.run(async () => {
      const settings = this.state.form.saveSettings(this.state.connectedDevice.idDeviceLookup);
      if (!settings) return;
      const outcome = await this.loading.during('Saving settings...', () => this.save(settings));
      if (outcome === 'saved') this.feedback.succeeded();
      else this.feedback.failed();
      if (outcome === 'lock-refused') await this.utils.showAlert(true, 'Error saving device settings', CONTACT_SUPPORT);
      if (outcome === 'server-refused') {
        await this.utils.showAlert(true, SERVER_SAVE_FAILED_HEADER, SERVER_SAVE_FAILED_MESSAGE);
      }
    });
  }

  async lockDevice(): Promise<void> {
    if (!this.presses.accept(this.lockPress)) return;
    await this.command(
      (device) => this.bleService.LockDevice(this.state.address, device),
      'Error locking device',
      (device) => {
        device.LockStatus = LockStatus.LOCKED;
        this.log.log(`Device Locked ${device.Name ?? ''}`);
      },
    );
  }

  async unlockDevice(): Promise<void> {
    if (!this.presses.accept(this.unlockPress)) return;
    await this.command(
      (device) => this.bleService.UnlockDevice(this.state.address, device),
      'Error unlocking device',
      (device) => {
        device.LockStatus = LockStatus.UNLOCKED;
        this.log.log(`Device Unlocked ${device.Name ?? ''}`);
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

  /**
   * Clears the lockout. A lock that reports its state shows the state it reports; one that cannot is shown
   * out of lockout and in its default state.
   */
  async clearDeviceLockout(): Promise<void> {
    await this.command(
      (device) => this.bleService.ClearDeviceLockout(this.state.address, device),
      'Error clearing device lockout',
      (device, reported) => {
        void this.utils.showToast('Device Lockout Cleared', 2000);
        device.LockoutStatus = reported?.LockoutStatus ?? LockoutStatus.INACTIVE;
        const unlocked = this.state.form.setting_defaultLockState.Value === 'unlocked';
        device.LockStatus = reported?.LockStatus ?? (unlocked ? LockStatus.UNLOCKED : LockStatus.LOCKED);
      },
    );
  }

  /**
   * The lock's UID: over Bluetooth LE from the capability probe, which also fills its status; in Legacy
   * Mode from the link's own identification, waited for.
   */
  private async identify(): Promise<string> {
    if (this.state.serialMode) return this.legacy.identified();
    await this.bleService.LoadDevice(this.state.address, this.state.connectedDevice);
    const uid = this.state.connectedDevice.DeviceUID;
    if (!uid) throw new Error('The lock reported no UID');
    return uid;
  }

  private async save(settings: DeviceSetting[]): Promise<SaveOutcome> {
    try {
      await (this.state.serialMode
        ? this.btService.PushDeviceSettings(settings)
        : this.bleService.PushDeviceSettings(this.state.address, settings, this.state.connectedDevice));
    } catch (error) {
      // The write was refused or the lock did not confirm the settings: the server does not get them either.
      this.log.error(`Error saving device settings: ${messageOf(error)}`);
      return 'lock-refused';
    }
    try {
      await this.deviceService.CreateOrUpdateDeviceSettings(settings);
    } catch (error) {
      // An error answer or none within the limit; the lock has the settings already, and Save sends them again.
      this.log.error(`CreateOrUpdateDeviceSettings Error: ${messageOf(error)}`);
      return 'server-refused';
    }
    await this.utils.showToast('Settings saved!', 2000);
    return 'saved';
  }

  /**
   * One command to the lock shown now: its effect lands on that lock's record once the lock confirmed it,
   * with the state the lock reported (none from firmware that cannot report it); a command the lock did not
   * confirm changes nothing and says so.
   */
  private async command(
    send: (device: Device) => Promise<Device | undefined>,
    failure: string,
    done: (device: Device, reported?: Device) => void,
  ): Promise<void> {
    const device = this.state.connectedDevice;
    let reported: Device | undefined;
    try {
      reported = await send(device);
    } catch (error) {
      // A refused write, a lock gone out of range or one that reports otherwise: its state is as shown.
      this.log.error(`${failure}: ${messageOf(error)}`);
      this.feedback.failed();
      await this.utils.showAlert(true, failure, CONTACT_SUPPORT);
      return;
    }
    done(device, reported);
    this.feedback.succeeded();
  }
}

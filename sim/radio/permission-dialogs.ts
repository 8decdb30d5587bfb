import { permissionAnswer, type PhoneEnvironment } from '../phone/phone-environment';
import type { PhoneDialog, PhoneState } from '../phone/phone-state';
import type { WorldTimers } from './world-timers';

const SCAN = 'android.permission.BLUETOOTH_SCAN';
const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const ADVERTISE = 'android.permission.BLUETOOTH_ADVERTISE';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
/** The permissions that Android 12 and later ask for together, as "Nearby devices". */
const NEARBY_DEVICES: readonly string[] = [SCAN, CONNECT, ADVERTISE];
/** Those of them that the app asks for. */
const LINK_NEARBY_DEVICES = [SCAN, CONNECT];
const LOCATION: readonly string[] = [COARSE, FINE];
const ANDROID_12 = 31;

/** One dialog the system is to show: its title, the permissions it asks for, the user's answer and its effect. */
interface Dialog {
  title: string;
  permissions: string[];
  answer: (environment: PhoneEnvironment) => string;
  apply: (answer: string) => void;
}

/**
 * The system's permission dialogs on the simulated phone, which stay up for the environment's
 * `permissionDialogMs` of world time and are then answered as the environment says at that moment. Each
 * dialog is recorded on the phone with its answer.
 *
 * Android's request for a list of permissions (ActivityCompat.requestPermissions, which the Bluetooth LE
 * plugin's `requestPermissionForAliases` and the permissions plugin's `requestPermissions` both make):
 * what is held is granted at once; what is refused for good, or not defined by the release, is refused
 * without a dialog; the rest is asked for in one dialog per group, "Nearby devices" first, then location,
 * then each other permission. A "Nearby devices" permission is granted without a dialog while another of
 * the group is held. From Android 12, fine location asked for without coarse location is ignored on the
 * releases that do so (`fineLocationAlone`), and the location dialog lets the user pick "Approximate",
 * which grants coarse location only; a refusal leaves the permission to be asked for again.
 */
export class PermissionDialogs {
  constructor(
    private readonly phone: PhoneState,
    private readonly timers: WorldTimers,
  ) {}

  /** Asks for the permissions as Android does; answers whether all of them are held afterwards. */
  async requestAndroid(permissions: readonly string[]): Promise<boolean> {
    const asked = [...new Set(permissions)];
    const environment = this.phone.environment;
    let pending = asked.filter((permission) => permissionAnswer(environment, permission) === 'prompt');
    const fineAlone = environment.androidApiLevel >= ANDROID_12 && !asked.includes(COARSE);
    if (fineAlone && environment.fineLocationAlone === 'ignored') pending = pending.filter((p) => p !== FINE);
    if (LINK_NEARBY_DEVICES.some((permission) => this.holds(permission))) {
      this.grant(pending.filter((permission) => NEARBY_DEVICES.includes(permission)));
      pending = pending.filter((permission) => !NEARBY_DEVICES.includes(permission));
    }
    for (const dialog of this.dialogsFor(pending)) await this.show(dialog);
    return asked.every((permission) => this.holds(permission));
  }

  /**
   * iOS's Bluetooth alert, which CoreBluetooth shows once, when the app first creates its central manager
   * (the Bluetooth LE plugin's `initialize`); answers whether the app may use Bluetooth.
   */
  async requestIosBluetooth(): Promise<boolean> {
    if (this.phone.environment.iosBluetooth === 'prompt') {
      await this.show({
        title: 'Bluetooth',
        permissions: [],
        answer: (environment) => environment.bluetoothAlert,
        apply: (answer) => this.phone.update({ iosBluetooth: answer === 'allow' ? 'granted' : 'denied' }),
      });
    }
    return this.phone.environment.iosBluetooth === 'granted';
  }

  private dialogsFor(pending: string[]): Dialog[] {
    const nearby = pending.filter((permission) => NEARBY_DEVICES.includes(permission));
    const location = pending.filter((permission) => LOCATION.includes(permission));
    const others = pending.filter((permission) => !nearby.includes(permission) && !location.includes(permission));
    const dialogs: Dialog[] = [];
    if (nearby.length > 0) {
      dialogs.push({
        title: 'Nearby devices',
        permissions: nearby,
        answer: (environment) => environment.nearbyDevicesDialog,
        apply: (answer) => this.grant(answer === 'allow' ? nearby : []),
      });
    }
    if (location.length > 0) dialogs.push(this.locationDialog(location));
    for (const permission of others) {
      dialogs.push({
        title: permission.replace('android.permission.', ''),
        permissions: [permission],
        answer: () => 'allow',
        apply: () => this.grant([permission]),
      });
    }
    return dialogs;
  }

  /**
   * Before Android 12 one dialog allows location, fine and coarse together. From Android 12 the dialog
   * for both offers precise or approximate, one for coarse alone approximate only, and one for fine where
   * coarse is held asks to change to precise.
   */
  private locationDialog(location: string[]): Dialog {
    const dialog = (title: string, grants: (answer: string) => string[]): Dialog => ({
      title,
      permissions: location,
      answer: (environment) => environment.locationDialog,
      apply: (answer) => this.grant(grants(answer)),
    });
    const withFine = location.includes(FINE);
    if (this.phone.environment.androidApiLevel < ANDROID_12) {
      return dialog('Location', (answer) => (answer === 'deny' ? [] : withFine ? [COARSE, FINE] : [COARSE]));
    }
    if (!withFine) return dialog('Approximate location', (answer) => (answer === 'deny' ? [] : [COARSE]));
    if (this.holds(COARSE))
      return dialog('Change to precise location', (answer) => (answer === 'precise' ? [FINE] : []));
    return dialog('Precise or approximate location', (answer) =>
      answer === 'precise' ? [COARSE, FINE] : answer === 'approximate' ? [COARSE] : [],
    );
  }

  private async show(dialog: Dialog): Promise<void> {
    const shown: PhoneDialog = {
      dialog: dialog.title,
      permissions: dialog.permissions,
      answer: null,
      at: new Date().toISOString(),
    };
    this.phone.dialogs.push(shown);
    await this.timers.after(this.phone.environment.permissionDialogMs);
    const answer = dialog.answer(this.phone.environment);
    shown.answer = answer;
    dialog.apply(answer);
  }

  private grant(permissions: string[]): void {
    if (permissions.length === 0) return;
    this.phone.update({ permissions: Object.fromEntries(permissions.map((name) => [name, 'granted'])) });
  }

  private holds(permission: string): boolean {
    return permissionAnswer(this.phone.environment, permission) === 'granted';
  }
}

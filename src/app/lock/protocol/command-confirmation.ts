import { Device, LockStatus, isLockedOut } from '../../devices/device-records';
import { DeviceCommand, deviceCommand } from './lock-protocol';

/** The commands that change a lock and that the lock does not answer. */
export type ChangingCommandWord = 'lock' | 'unlock' | 'clearlockout' | 'updatesettings';

/**
 * What the state a lock reports must show after each command that changes it: locked after "lock",
 * unlocked after "unlock", out of lockout after "clearlockout". The settings themselves are not reported;
 * what shows is that the lock is out of lockout, since a lock refuses new settings during a lockout.
 */
const EFFECTS: Readonly<Record<ChangingCommandWord, (reported: Device) => boolean>> = {
  lock: (reported) => reported.LockStatus === LockStatus.LOCKED,
  unlock: (reported) => reported.LockStatus === LockStatus.UNLOCKED,
  clearlockout: (reported) => !isLockedOut(reported),
  updatesettings: (reported) => !isLockedOut(reported),
};

/** Whether the state that a lock reported after a command shows that it carried the command out. */
export function reportConfirms(word: string, reported: Device): boolean {
  const effect = (EFFECTS as Partial<Record<string, (reported: Device) => boolean>>)[word];
  return effect !== undefined && effect(reported);
}

/**
 * The request that confirms a command to a lock over Bluetooth LE: firmware that lists "getdeviceinfo"
 * (`IsLegacy` false) reports its state with it; any other lock, also one whose operations were never read,
 * can only show that it still answers, with "getuid".
 */
export function confirmationRequest(device: Pick<Device, 'IsLegacy'>): DeviceCommand {
  return deviceCommand(device.IsLegacy === false ? 'getdeviceinfo' : 'getuid');
}

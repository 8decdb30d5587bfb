import type { BleFirmware } from './firmware-seed';
import type { LockCommand } from './command-text';
import {
  changeLock,
  joinWifi,
  networkList,
  operationsOf,
  wifiOutcome,
  type FirmwareAnswer,
  type FirmwareLock,
} from './lock-actions';

/** The capability replies: older firmware has no "getdeviceinfo". */
export const BLE_CAPABILITIES: Readonly<Record<BleFirmware, string>> = {
  current: 'op:getop,getdeviceinfo,getuid,getnetworks,setwifi,updatesettings,lock,unlock,clearlockout',
  older: 'op:getop,getuid,getnetworks,setwifi,updatesettings,lock,unlock,clearlockout',
};

/** The compact status reply of "getdeviceinfo", keys in the order the firmware writes them. */
export function deviceInfoText({ simulator }: FirmwareLock): string {
  const status = simulator.status();
  return JSON.stringify({
    uid: simulator.identity.uid,
    hn: simulator.identity.hostname,
    ls: status.lockStatus,
    los: status.lockoutStatus,
    ds: status.doorStatus,
    dt: simulator.identity.deviceType,
    t: status.temperature,
    h: status.humidity,
  });
}

/**
 * The Bluetooth LE firmware: takes one command written to the command characteristic, as read on arrival, and answers
 * with what the lock notifies back. Requests get one reply ("getop" a plain capability text,
 * "getdeviceinfo" a `DeviceInfo` object, the others `{"command", "params"}`); the commands that change
 * the lock get none. A command that the generation lacks, or a text that is no command, gets an error reply.
 */
export function bleFirmware(generation: BleFirmware, command: LockCommand, lock: FirmwareLock): FirmwareAnswer {
  if (!command.readable) {
    return { command: null, replies: [JSON.stringify({ error: 'not a command' })], outcome: 'not a command' };
  }
  const { word, params } = command;
  const answered = (reply: string, outcome = 'answered'): FirmwareAnswer => ({
    command: word,
    replies: [reply],
    outcome,
  });
  const reply = (value: string) => JSON.stringify({ command: word, params: value });
  if (!operationsOf(BLE_CAPABILITIES[generation]).includes(word)) {
    return answered(JSON.stringify({ command: word, error: 'unknown command' }), 'unknown command');
  }
  switch (word) {
    case 'getop':
      return answered(BLE_CAPABILITIES[generation]);
    case 'getdeviceinfo':
      return answered(deviceInfoText(lock));
    case 'getuid':
      return answered(reply(lock.simulator.identity.uid));
    case 'getnetworks':
      return answered(reply(networkList(lock)));
    case 'setwifi': {
      const result = joinWifi(params, lock);
      return answered(reply(result), wifiOutcome(params, result));
    }
    default:
      return { command: word, replies: [], outcome: changeLock(word, params, lock) ?? 'ignored' };
  }
}

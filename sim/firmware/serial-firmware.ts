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

/** The capability reply of the serial firmware: the network listing is "getnetwork", and it can "disconnect". */
export const SERIAL_CAPABILITIES =
  'op:getop,getuid,getdeviceinfo,getnetwork,setwifi,updatesettings,lock,unlock,clearlockout,disconnect';

const message = (name: string, params: string) => JSON.stringify({ message: name, params });

/** The "deviceinfo" message: the device information as JSON, sent as a text inside the message. */
export function legacyDeviceInfoMessage({ simulator }: FirmwareLock): string {
  const status = simulator.status();
  const info = JSON.stringify({
    DeviceUID: simulator.identity.uid,
    Hostname: simulator.identity.hostname,
    LockStatus: status.lockStatus,
    LockoutStatus: status.lockoutStatus,
    DoorStatus: status.doorStatus,
    IdDeviceType: simulator.identity.deviceType,
    Temperature: status.temperature,
    Humidity: status.humidity,
  });
  return message('deviceinfo', info);
}

/**
 * The classic serial firmware of the oldest locks: takes one command, as read on arrival, and answers with the messages
 * it sends back, each a whole text. "getop" gets the capability text; "getuid" the "uid" message followed
 * by the "deviceinfo" message; "disconnect" the "closed" message, after which the phone drops the link.
 */
export function serialFirmware(command: LockCommand, lock: FirmwareLock): FirmwareAnswer {
  if (!command.readable)
    return { command: null, replies: [message('error', 'not a command')], outcome: 'not a command' };
  const { word, params } = command;
  const answered = (replies: string[], outcome = 'answered'): FirmwareAnswer => ({ command: word, replies, outcome });
  if (!operationsOf(SERIAL_CAPABILITIES).includes(word)) {
    return answered([message('error', 'unknown command')], 'unknown command');
  }
  switch (word) {
    case 'getop':
      return answered([SERIAL_CAPABILITIES]);
    case 'getuid':
      return answered([message('uid', lock.simulator.identity.uid), legacyDeviceInfoMessage(lock)]);
    case 'getdeviceinfo':
      return answered([legacyDeviceInfoMessage(lock)]);
    case 'getnetwork':
      return answered([message('networks', networkList(lock))]);
    case 'setwifi': {
      const result = joinWifi(params, lock);
      return answered([message('wifi', result)], wifiOutcome(params, result));
    }
    case 'disconnect':
      return answered([message('closed', '')], 'closing the link');
    default:
      return { command: word, replies: [], outcome: changeLock(word, params, lock) ?? 'ignored' };
  }
}

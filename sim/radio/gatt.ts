import { toBase64 } from './base64';

/** The lock's service and its one command characteristic, as the lock's firmware offers them. */
export const LOCK_SERVICE = '5E726705-6570-4775-90E9-BB8697072D6D';
export const COMMAND_CHARACTERISTIC = 'F0098918-F419-438D-B40D-FEB821BC6059';

const GENERIC_ACCESS = '00001800-0000-1000-8000-00805F9B34FB';
const DEVICE_NAME = '00002A00-0000-1000-8000-00805F9B34FB';
const GENERIC_ATTRIBUTE = '00001801-0000-1000-8000-00805F9B34FB';

export interface GattCharacteristic {
  uuid: string;
  properties: Record<string, boolean>;
}

export interface GattService {
  uuid: string;
  characteristics: GattCharacteristic[];
}

/** What a lock's GATT table holds: everything, no lock service, or the service without its characteristic. */
export type GattShape = 'full' | 'no-service' | 'no-characteristic';

const COMMAND: GattCharacteristic = {
  uuid: COMMAND_CHARACTERISTIC,
  properties: { read: false, write: true, writeWithoutResponse: true, notify: true },
};

/** The services that a discovery of the lock finds, with their characteristics. */
export function gattServices(shape: GattShape): GattService[] {
  const services: GattService[] = [
    { uuid: GENERIC_ACCESS, characteristics: [{ uuid: DEVICE_NAME, properties: { read: true } }] },
    { uuid: GENERIC_ATTRIBUTE, characteristics: [] },
  ];
  if (shape !== 'no-service') {
    services.push({ uuid: LOCK_SERVICE, characteristics: shape === 'full' ? [COMMAND] : [] });
  }
  return services;
}

/** The 16 bytes of a UUID in the order a radio sends them (least significant first). */
function uuidBytes(uuid: string): number[] {
  const hex = uuid.replaceAll('-', '');
  const bytes: number[] = [];
  for (let at = 0; at < hex.length; at += 2) bytes.push(parseInt(hex.slice(at, at + 2), 16));
  return bytes.reverse();
}

/**
 * The advertisement of a lock as the phone's platform reports it: on Android the raw advertising data
 * (flags, the service UUID, the name) as Base64; on iOS only its parsed parts.
 */
export function advertisement(name: string, os: string): unknown {
  if (os === 'ios') return { localName: name, serviceUuids: [LOCK_SERVICE] };
  const nameBytes = [...new TextEncoder().encode(name)];
  const service = uuidBytes(LOCK_SERVICE);
  return toBase64(
    Uint8Array.from([0x02, 0x01, 0x06, service.length + 1, 0x07, ...service, nameBytes.length + 1, 0x09, ...nameBytes]),
  );
}

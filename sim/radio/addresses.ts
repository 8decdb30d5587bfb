/**
 * The addresses by which the phone names the locks, made from the device's id so that they stay the
 * same from run to run: Android gives Bluetooth LE devices MAC addresses, iOS gives them identifiers of
 * its own; classic serial ports always have MAC addresses.
 */
const BLE_MAC = 'D0:DE';
const SERIAL_MAC = '98:D3';
const IOS_IDENTIFIER = '5E7A1D00-0000-4000-8000-';

const HEX_ID = /^[0-9A-F]+$/;

function mac(prefix: string, id: number): string {
  const hex = id.toString(16).toUpperCase().padStart(8, '0');
  return `${prefix}:${hex.slice(0, 2)}:${hex.slice(2, 4)}:${hex.slice(4, 6)}:${hex.slice(6, 8)}`;
}

function idOfMac(prefix: string, address: string): number | null {
  if (!address.startsWith(`${prefix}:`)) return null;
  const hex = address.slice(prefix.length + 1).split(':');
  if (hex.length !== 4 || !hex.every((part) => part.length === 2 && HEX_ID.test(part))) return null;
  return parseInt(hex.join(''), 16);
}

/** The Bluetooth LE address of the lock with this device id, as a phone of `os` reports it. */
export function bleAddress(id: number, os: string): string {
  return os === 'ios' ? `${IOS_IDENTIFIER}${id.toString(16).toUpperCase().padStart(12, '0')}` : mac(BLE_MAC, id);
}

/** The device id behind a Bluetooth LE address of either form; null for any other text. */
export function idOfBleAddress(address: string): number | null {
  if (address.startsWith(IOS_IDENTIFIER)) {
    const hex = address.slice(IOS_IDENTIFIER.length);
    return hex.length === 12 && HEX_ID.test(hex) ? parseInt(hex, 16) : null;
  }
  return idOfMac(BLE_MAC, address);
}

/** The classic serial address of the lock with this device id. */
export function serialAddress(id: number): string {
  return mac(SERIAL_MAC, id);
}

export function idOfSerialAddress(address: string): number | null {
  return idOfMac(SERIAL_MAC, address);
}

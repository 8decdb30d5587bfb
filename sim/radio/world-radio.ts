import type { Fleet } from '../devices/fleet';
import type { VirtualClock } from '../locks/virtual-clock';
import type { PhoneOpTable } from '../phone/op-table';
import type { PhoneState } from '../phone/phone-state';
import { BleRadio } from './ble-radio';
import { registerPhoneServiceOps } from './phone-services';
import { Radio } from './radio';
import { SerialRadio } from './serial-radio';
import { WifiScanner } from './wifi-scanner';

/**
 * The world's radio with the phone's two Bluetooth sides, their Wi-Fi and permission ops registered on
 * the phone endpoint.
 */
export class WorldRadio {
  readonly air: Radio;
  readonly ble: BleRadio;
  readonly serial: SerialRadio;
  readonly wifi: WifiScanner;

  constructor(fleet: Fleet, phone: PhoneState, clock: VirtualClock, ops: PhoneOpTable) {
    this.air = new Radio(fleet, phone, clock);
    this.ble = new BleRadio(this.air);
    this.serial = new SerialRadio(this.air);
    this.wifi = new WifiScanner(this.air);
    this.ble.register(ops);
    this.serial.register(ops);
    this.wifi.register(ops);
    registerPhoneServiceOps(ops, phone, this.air);
  }

  /** Back to the seed; every link and stream of the radio ends. */
  reset(): void {
    this.air.reset();
  }

  close(): void {
    this.air.close();
  }
}

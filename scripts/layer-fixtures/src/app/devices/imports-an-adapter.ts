// A component that takes the serial adapter instead of the interface.
import { CordovaBluetoothSerial } from '../platform/native/native-serial';

export const serial = CordovaBluetoothSerial;

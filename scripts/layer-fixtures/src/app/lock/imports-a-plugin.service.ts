// A service that reaches the Bluetooth LE plugin itself instead of its interface in platform/.
import { BleClient } from '@capacitor-community/bluetooth-le';

export const client = BleClient;

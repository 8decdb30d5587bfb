// The lock protocol importing the link above it.
import { BleService } from '../ble.service';

export const service = BleService;

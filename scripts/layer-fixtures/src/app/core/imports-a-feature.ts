// core/ importing a feature above it.
import { DeviceService } from '../devices/device.service';

export const service = DeviceService;

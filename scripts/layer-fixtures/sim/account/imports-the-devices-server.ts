// The account server importing the devices server above it.
import { visibleDevice } from '../devices/access';

export const device = visibleDevice;

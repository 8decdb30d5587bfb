// A service that imports the simulated world.
import { startWorld } from '../../../sim/world';

export const start = startWorld;

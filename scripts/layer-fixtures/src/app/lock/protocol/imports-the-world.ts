// The lock protocol importing the simulated world.
import { startWorld } from '../../../../sim/world';

export const start = startWorld;

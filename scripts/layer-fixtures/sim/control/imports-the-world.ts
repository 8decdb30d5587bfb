// The control interface importing the world that it is part of.
import { startWorld } from '../world';

export const start = startWorld;

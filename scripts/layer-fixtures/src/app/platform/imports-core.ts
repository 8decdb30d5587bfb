// A platform interface importing core/.
import { Globals } from '../core/globals';

export const globals = Globals;

// The simulated phone's adapter importing core/.
import { Utils } from '../../core/utils';

export const utils = Utils;

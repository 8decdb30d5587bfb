// A phone adapter importing a feature.
import { BtService } from '../../lock/bt.service';

export const service = BtService;

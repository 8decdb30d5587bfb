// The fleet importing the inspector that shows it.
import { lockRow } from '../inspector/lock-rows';

export const row = lockRow;

// The HTTP ground floor importing the fleet that stands on it.
import { Fleet } from '../devices/fleet';

export const fleet = Fleet;

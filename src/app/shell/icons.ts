import { addIcons } from 'ionicons';
import { alertCircle, eye, eyeOff, key, person } from 'ionicons/icons';

/**
 * Registers the icons the sign-in screen names, so that none is fetched at run time; the signed-in
 * screens' icons come with their code (signed-in-icons.ts), not with the first screen's.
 */
export function registerIcons(): void {
  addIcons({ 'alert-circle': alertCircle, eye, 'eye-off': eyeOff, key, person });
}

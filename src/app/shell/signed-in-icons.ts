import { addIcons } from 'ionicons';
import {
  arrowBack,
  bluetooth,
  call,
  copyOutline,
  exitOutline,
  eye,
  eyeOff,
  helpCircle,
  home,
  lockClosed,
  lockOpen,
  mail,
  openOutline,
  refresh,
  settingsOutline,
  wifi,
} from 'ionicons/icons';

/**
 * Registers the icons the signed-in screens name (the sign-in screen's, in icons.ts, are registered at
 * the start); called as their code loads, before any of them is drawn. Registering one again is harmless.
 */
export function registerSignedInIcons(): void {
  addIcons({
    'arrow-back': arrowBack,
    bluetooth,
    call,
    'copy-outline': copyOutline,
    'exit-outline': exitOutline,
    eye,
    'eye-off': eyeOff,
    'help-circle': helpCircle,
    home,
    'lock-closed': lockClosed,
    'lock-open': lockOpen,
    mail,
    'open-outline': openOutline,
    refresh,
    'settings-outline': settingsOutline,
    wifi,
  });
}

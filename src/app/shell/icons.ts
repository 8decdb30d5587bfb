import { addIcons } from 'ionicons';
import {
  alertCircle,
  arrowBack,
  bluetooth,
  call,
  copyOutline,
  exitOutline,
  eye,
  eyeOff,
  helpCircle,
  home,
  key,
  lockClosed,
  lockOpen,
  mail,
  openOutline,
  person,
  refresh,
  settingsOutline,
  wifi,
} from 'ionicons/icons';

/** Registers the icons the screens name, so that none is fetched at run time. */
export function registerIcons(): void {
  addIcons({
    'alert-circle': alertCircle,
    'arrow-back': arrowBack,
    bluetooth,
    call,
    'copy-outline': copyOutline,
    'exit-outline': exitOutline,
    eye,
    'eye-off': eyeOff,
    'help-circle': helpCircle,
    home,
    key,
    'lock-closed': lockClosed,
    'lock-open': lockOpen,
    mail,
    'open-outline': openOutline,
    person,
    refresh,
    'settings-outline': settingsOutline,
    wifi,
  });
}

import { addIcons } from 'ionicons';
import {
  alertCircle,
  bluetooth,
  call,
  copyOutline,
  exitOutline,
  eye,
  eyeOff,
  helpCircle,
  home,
  key,
  mail,
  person,
} from 'ionicons/icons';

/** Registers the icons the screens name, so that none is fetched at run time. */
export function registerIcons(): void {
  addIcons({
    'alert-circle': alertCircle,
    bluetooth,
    call,
    'copy-outline': copyOutline,
    'exit-outline': exitOutline,
    eye,
    'eye-off': eyeOff,
    'help-circle': helpCircle,
    home,
    key,
    mail,
    person,
  });
}

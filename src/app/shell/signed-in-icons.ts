import { addIcons } from 'ionicons';
import arrowBack from 'ionicon-svg/arrow-back.svg';
import bluetooth from 'ionicon-svg/bluetooth.svg';
import call from 'ionicon-svg/call.svg';
import copyOutline from 'ionicon-svg/copy-outline.svg';
import exitOutline from 'ionicon-svg/exit-outline.svg';
import helpCircle from 'ionicon-svg/help-circle.svg';
import home from 'ionicon-svg/home.svg';
import lockClosed from 'ionicon-svg/lock-closed.svg';
import lockOpen from 'ionicon-svg/lock-open.svg';
import mail from 'ionicon-svg/mail.svg';
import openOutline from 'ionicon-svg/open-outline.svg';
import refresh from 'ionicon-svg/refresh.svg';
import wifi from 'ionicon-svg/wifi.svg';
import { iconData } from '../core/icon';

/**
 * Registers the icons the signed-in screens name (the sign-in screen's, in icons.ts, are registered at
 * the start, and the Wi-Fi password's eye with them); called as their code loads, before any of them is
 * drawn. Registering one again is harmless.
 */
export function registerSignedInIcons(): void {
  const icons: Record<string, string> = {
    'arrow-back': arrowBack,
    bluetooth,
    call,
    'copy-outline': copyOutline,
    'exit-outline': exitOutline,
    'help-circle': helpCircle,
    home,
    'lock-closed': lockClosed,
    'lock-open': lockOpen,
    mail,
    'open-outline': openOutline,
    refresh,
    wifi,
  };
  addIcons(Object.fromEntries(Object.entries(icons).map(([name, svg]) => [name, iconData(svg)])));
}

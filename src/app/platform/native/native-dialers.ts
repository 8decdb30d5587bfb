import { Dialer } from '../dialer';
import { AppLauncherDialer } from './native-app-launcher-dialer';
import { CallNumberDialer } from './native-call-number-dialer';

/** The dialer of the phone's operating system; to be called where injection is available. */
export function nativeDialer(operatingSystem: string): Dialer {
  return operatingSystem === 'ios' ? new AppLauncherDialer() : new CallNumberDialer();
}

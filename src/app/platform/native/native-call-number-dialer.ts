import { Injectable, InjectionToken, inject } from '@angular/core';
import { Dialer } from '../dialer';

/** The plugin object that the call-number Cordova plugin puts on `window.plugins`. */
export interface CallNumberPlugin {
  callNumber(
    success: (answer: unknown) => void,
    failure: (error: unknown) => void,
    number: string,
    bypassAppChooser: boolean,
  ): void;
}

/** Looks the plugin up when it is used, once Cordova has attached it. */
export const CALL_NUMBER_PLUGIN = new InjectionToken<() => CallNumberPlugin | undefined>('CallNumberPlugin', {
  providedIn: 'root',
  factory: () => () => (window as { plugins?: { CallNumber?: CallNumberPlugin } }).plugins?.CallNumber,
});

/** Android: dials through the call-number Cordova plugin, which places the call itself, bypassing the choice of dialer. */
@Injectable()
export class CallNumberDialer implements Dialer {
  private readonly plugin = inject(CALL_NUMBER_PLUGIN);

  call(number: string): Promise<unknown> {
    const plugin = this.plugin();
    if (!plugin) return Promise.reject(new Error('The dialer plugin is not installed'));
    return new Promise((resolve, reject) => plugin.callNumber(resolve, reject, number, true));
  }
}

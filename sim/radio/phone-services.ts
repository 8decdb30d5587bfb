import { PhoneOpError, type PhoneOpTable } from '../phone/op-table';
import { permissionAnswer } from '../phone/phone-environment';
import type { PhoneState } from '../phone/phone-state';
import { textArg, textsArg } from './op-args';
import { requireAndroid } from './phone-checks';
import type { Radio } from './radio';

/** A network's access point address, made from its place in the list so that it stays the same. */
const bssid = (index: number) => `F4:F2:6D:00:00:${(index + 1).toString(16).toUpperCase().padStart(2, '0')}`;

/**
 * Registers the phone's Wi-Fi scanner and Android's run-time permissions. The scanner lists the networks
 * in range, strongest first, with what the phone sees of them (never their passwords). A permission the
 * environment marks "prompt" is asked for in the system's dialog, which the user answers as the
 * environment says; one that it grants stays granted.
 */
export function registerPhoneServiceOps(ops: PhoneOpTable, phone: PhoneState, radio: Radio): void {
  ops.register('wifi.isEnabled', () => phone.environment.wifi === 'on');
  ops.register('wifi.scan', () => {
    requireAndroid(phone, 'Scanning for Wi-Fi networks');
    if (phone.environment.wifi !== 'on') throw new PhoneOpError('Wi-Fi is switched off');
    return radio.networksByStrength().map((network, index) => ({
      SSID: network.ssid,
      BSSID: bssid(index),
      level: network.rssi,
      capabilities: network.password === '' ? '[ESS]' : '[WPA2-PSK-CCMP][ESS]',
    }));
  });
  ops.register('permissions.check', (request) => {
    requireAndroid(phone, 'Asking for permissions');
    return permissionAnswer(phone.environment, textArg(request, 'permission')) === 'granted';
  });
  // The permissions plugin's requests (Permissions.java `requestPermissionAction`): Android's dialogs, then
  // whether every permission asked for is held.
  ops.register('permissions.request', (request) => {
    requireAndroid(phone, 'Asking for permissions');
    return radio.dialogs.requestAndroid([textArg(request, 'permission')]);
  });
  ops.register('permissions.requestAll', (request) => {
    requireAndroid(phone, 'Asking for permissions');
    const permissions = textsArg(request, 'permissions');
    if (permissions.length === 0) throw new PhoneOpError('At least one permission.');
    return radio.dialogs.requestAndroid(permissions);
  });
}

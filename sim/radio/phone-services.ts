import { PhoneOpError, type PhoneOpTable } from '../phone/op-table';
import { permissionAnswer } from '../phone/phone-environment';
import type { PhoneState } from '../phone/phone-state';
import { textArg, textsArg } from './op-args';
import { requireAndroid } from './phone-checks';
import type { Radio } from './radio';

/**
 * Registers Android's run-time permissions. A permission the environment marks "prompt" is asked for in the
 * system's dialog, which the user answers as the environment says; one that it grants stays granted.
 */
export function registerPhoneServiceOps(ops: PhoneOpTable, phone: PhoneState, radio: Radio): void {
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

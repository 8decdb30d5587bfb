import type { PhoneOpTable } from '../phone/op-table';
import { permissionAnswer } from '../phone/phone-environment';
import type { PhoneState } from '../phone/phone-state';
import { textArg } from './op-args';
import { requireAndroid } from './phone-checks';

/**
 * Registers Android's run-time permissions. A permission the environment marks "prompt" is granted when
 * the app asks for it, and stays granted.
 */
export function registerPhoneServiceOps(ops: PhoneOpTable, phone: PhoneState): void {
  ops.register('permissions.check', (request) => {
    requireAndroid(phone, 'Asking for permissions');
    return permissionAnswer(phone.environment, textArg(request, 'permission')) === 'granted';
  });
  ops.register('permissions.request', (request) => {
    requireAndroid(phone, 'Asking for permissions');
    const permission = textArg(request, 'permission');
    const answer = permissionAnswer(phone.environment, permission);
    if (answer === 'prompt') phone.update({ permissions: { [permission]: 'granted' } });
    return answer !== 'denied';
  });
}

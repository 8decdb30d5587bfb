import { PhoneOpError, type PhoneOpTable, type PhoneRequest } from './op-table';
import { registerPhoneScreenOps } from './phone-screen-ops';
import type { PhoneLogLine, PhoneState } from './phone-state';

const LOG_LEVELS: readonly string[] = ['log', 'warn', 'error'];

function textArgument(request: PhoneRequest, key: string): string {
  const value = request[key];
  if (typeof value !== 'string') throw new PhoneOpError(`${request.op} needs a "${key}" text`);
  return value;
}

/** Registers the phone's own ops: its operating system, the dialer, the clipboard, the log, haptics and the screen. */
export function registerPhoneOps(ops: PhoneOpTable, phone: PhoneState): void {
  ops.register('environment', () => {
    const { os, androidApiLevel } = phone.environment;
    return os === 'android' ? { os, androidApiLevel } : { os };
  });

  ops.register('dial', (request) => {
    phone.calls.push({ number: textArgument(request, 'number'), at: new Date().toISOString() });
    if (phone.environment.dialer === 'fails') throw new PhoneOpError('No telephony on this device');
    return 'OK';
  });

  ops.register('clipboard.write', (request) => {
    phone.clipboardText = textArgument(request, 'text');
    switch (phone.environment.clipboard) {
      case 'value':
        return 'copied';
      case 'no-value':
        return null;
      case 'fails':
        throw new PhoneOpError('Clipboard unavailable');
    }
  });

  ops.register('log', (request) => {
    const level = request.level;
    if (typeof level !== 'string' || !LOG_LEVELS.includes(level)) {
      throw new PhoneOpError('log needs a level of "log", "warn" or "error"');
    }
    phone.log.push({
      level: level as PhoneLogLine['level'],
      text: textArgument(request, 'text'),
      at: new Date().toISOString(),
    });
    return null;
  });

  registerPhoneScreenOps(ops, phone);
}

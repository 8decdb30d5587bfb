import { Device, LockStatus, LockoutStatus } from '../../devices/device-records';
import { confirmationRequest, reportConfirms } from './command-confirmation';
import { commandText } from './lock-protocol';

const { LOCKED, UNLOCKED } = LockStatus;
const { INACTIVE, ACTIVE, PENDING, PERMANENT } = LockoutStatus;

describe('confirming a command with the state the lock reports', () => {
  it.each<[string, Device, boolean]>([
    ['lock', { LockStatus: LOCKED, LockoutStatus: INACTIVE }, true],
    ['lock', { LockStatus: UNLOCKED, LockoutStatus: INACTIVE }, false],
    ['lock', {}, false],
    ['unlock', { LockStatus: UNLOCKED }, true],
    ['unlock', { LockStatus: LOCKED }, false],
    ['clearlockout', { LockoutStatus: INACTIVE, LockStatus: LOCKED }, true],
    ['clearlockout', { LockoutStatus: PENDING }, true],
    ['clearlockout', { LockoutStatus: null }, true],
    ['clearlockout', { LockoutStatus: ACTIVE }, false],
    ['clearlockout', { LockoutStatus: PERMANENT }, false],
    ['updatesettings', { LockoutStatus: INACTIVE }, true],
    ['updatesettings', { LockoutStatus: ACTIVE }, false],
    ['updatesettings', { LockoutStatus: PERMANENT }, false],
    // Commands that do not change the lock confirm nothing.
    ['setwifi', { LockStatus: LOCKED, LockoutStatus: INACTIVE }, false],
    ['getuid', {}, false],
  ])('"%s" with %j reported: %s', (word, reported, confirmed) => {
    expect(reportConfirms(word, reported)).toBe(confirmed);
  });

  it.each<[boolean | undefined, string]>([
    [false, '{"command":"getdeviceinfo","params":{}}'],
    [true, '{"command":"getuid","params":{}}'],
    // A lock whose operations were never read is asked what every lock answers.
    [undefined, '{"command":"getuid","params":{}}'],
  ])('asks a lock whose IsLegacy is %s with %s', (IsLegacy, text) => {
    expect(commandText(confirmationRequest({ IsLegacy }))).toBe(text);
  });
});

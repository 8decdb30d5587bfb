import { deviceTitle, lockStatusDisplay, lockoutStatusDisplay } from './device-records';

describe('device display words', () => {
  it.each([
    [0, 'Lockout Status: ---', undefined],
    [null, 'Lockout Status: ---', undefined],
    [1, 'Lockout Status: Clear', 'success'],
    [2, 'Lockout Status: Lockout', 'danger'],
    [3, 'Lockout Status: Pending', 'warning'],
    [4, 'Lockout Status: Hard Lockout', 'danger'],
  ])('lockout status %j reads "%s"', (status, text, colour) => {
    const display = lockoutStatusDisplay(status);
    expect(display.label + display.word).toBe(text);
    expect(display.colour).toBe(colour);
  });

  it('names the lock state with a padlock', () => {
    expect(lockStatusDisplay(1)).toEqual({ icon: 'lock-closed', word: 'Locked' });
    expect(lockStatusDisplay(0)).toEqual({ icon: 'lock-open', word: 'Unlocked' });
  });

  it('titles a lock without a name by its host name', () => {
    expect(deviceTitle({ Name: '', Hostname: 'orv-1' })).toBe('orv-1');
    expect(deviceTitle({ Name: 'Dairy', Hostname: 'orv-1' })).toBe('Dairy');
  });
});

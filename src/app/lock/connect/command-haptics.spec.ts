import { LockStatus } from '../../devices/device-records';
import { ENTRY_A } from './testing/answering-radio';
import { ConnectTestBed, settle, startedTestBed } from './testing/connect-fakes';

/** The haptics that the connected lock's commands play, by how each ended. */
describe("the lock panel's commands in the hand", () => {
  let bed: ConnectTestBed;

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
    bed = await startedTestBed('ios');
    bed.state.connectedBluetoothDevice = ENTRY_A;
    await settle(bed.panel.loadSettingsPage());
  });
  afterEach(() => vi.useRealTimers());

  const commands = {
    Lock: () => bed.panel.lockDevice(),
    Unlock: () => bed.panel.unlockDevice(),
    'Clear Lockout': () => bed.panel.openClearDeviceLockoutConfirm(),
    Save: () => bed.panel.saveSettings(),
  };

  it.each<[keyof typeof commands, (bed: ConnectTestBed) => void, string[]]>([
    ['Lock', () => undefined, ['success']],
    ['Lock', (bed) => bed.ble.failing.add('LockDevice'), ['error']],
    ['Unlock', () => undefined, ['success']],
    ['Unlock', (bed) => bed.ble.failing.add('UnlockDevice'), ['error']],
    ['Clear Lockout', () => undefined, ['success']],
    ['Clear Lockout', (bed) => bed.ble.failing.add('ClearDeviceLockout'), ['error']],
    ['Clear Lockout', (bed) => (bed.utils.confirming = false), []],
    ['Save', () => undefined, ['success']],
    ['Save', (bed) => bed.ble.failing.add('PushDeviceSettings'), ['error']],
    // The lock has the settings but the server refused them: not saved, as the screen says.
    ['Save', (bed) => bed.devices.failing.add('CreateOrUpdateDeviceSettings'), ['error']],
    // A form that does not pass its checks sends nothing: no command, no haptic.
    ['Save', (bed) => bed.state.form.fieldChanged('maxtemp', null), []],
  ])('%s, set up as %s, plays %j', async (command, setUp, played) => {
    setUp(bed);
    await settle(commands[command]());
    expect(bed.haptics.played).toEqual(played);
  });

  it('a haptic the phone refuses changes nothing of the outcome, and is logged', async () => {
    bed.haptics.failing = true;
    await settle(bed.panel.lockDevice());
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.state.connectedDevice.LockStatus).toBe(LockStatus.LOCKED);
    expect(bed.log.lines).toContainEqual({ level: 'warn', text: 'Haptic feedback failed: Vibrator not available' });
  });
});

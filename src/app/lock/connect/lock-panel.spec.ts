import { LockStatus, LockoutStatus } from '../../devices/device-records';
import { SERVER_SAVE_FAILED_HEADER, SERVER_SAVE_FAILED_MESSAGE } from '../../devices/server-save-failure';
import { LOAD_PROBLEMS, SAVE_REPEAT_MS } from './lock-panel';
import { ENTRY_A, Gate } from './testing/answering-radio';
import { ConnectTestBed, logLines, settle, startedTestBed } from './testing/connect-fakes';

const LOAD_CALLS = ['LoadDevice AA:01', 'GetDeviceByUID U-1', 'GetDeviceSettings 7', 'GetTempConfigDefaults'];

describe('the lock panel', () => {
  let bed: ConnectTestBed;

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
    bed = await startedTestBed('ios');
    bed.state.connectedBluetoothDevice = ENTRY_A;
  });
  afterEach(() => vi.useRealTimers());

  const formValues = () => bed.state.form.tempValues;

  describe('loading', () => {
    it('probes the lock, then asks the server for it, its settings and the defaults, each after the last', async () => {
      const lookup = new Gate();
      bed.devices.held.set('GetDeviceByUID', lookup);
      const loading = bed.panel.loadSettingsPage();
      await vi.advanceTimersByTimeAsync(0);
      expect(bed.journal.calls).toEqual(LOAD_CALLS.slice(0, 2));
      lookup.open();
      await settle(loading);
      expect(bed.journal.calls).toEqual(LOAD_CALLS);
      expect(bed.state.connectedDevice).toMatchObject({ Name: 'Back cooler', Hostname: 'orv-1', idDeviceLookup: 7 });
      // Stored 0..5 °C shown in Fahrenheit; delays in minutes.
      expect(formValues()).toMatchObject({
        TemperatureRangeMin: 32,
        TemperatureRangeMax: 41,
        TemperatureLockoutDelaySeconds: 10,
        TemperatureHardLockoutDelaySeconds: 20,
      });
      expect(bed.state.form.maxDelayValue).toBe(3600);
      expect(bed.state.deviceSettingsView).toBe(true);
      expect(bed.state.loadProblem).toBeUndefined();
      expect(bed.loading.messages.at(-1)).toBe('Loading device settings...');
      expect(bed.loading.balanced).toBe(true);
    });

    it.each([
      ['the probe', 'LoadDevice', 1, 'LoadDevice refused', LOAD_PROBLEMS.lock],
      ['the lookup', 'GetDeviceByUID', 2, 'GetDeviceByUID refused', LOAD_PROBLEMS.server],
      ['the settings', 'GetDeviceSettings', 3, 'GetDeviceSettings refused', LOAD_PROBLEMS.server],
      ['the defaults', 'GetTempConfigDefaults', 4, 'GetTempConfigDefaults refused', LOAD_PROBLEMS.server],
    ])(
      'stops where %s fails, logs it, opens the panel without an alert and names the cause',
      async (_, step, made, message, problem) => {
        (step === 'LoadDevice' ? bed.ble : bed.devices).failing.add(step);
        await settle(bed.panel.loadSettingsPage());
        expect(bed.journal.calls).toEqual(LOAD_CALLS.slice(0, made));
        expect(logLines(bed, 'error')).toContain(`Error getting device and device settings: ${message}`);
        expect(bed.utils.alerts).toEqual([]);
        expect(bed.state.deviceSettingsView).toBe(true);
        expect(bed.state.loadProblem).toBe(problem);
        expect(bed.loading.balanced).toBe(true);
      },
    );

    it('that succeeds after a failed one names no cause', async () => {
      bed.ble.failing.add('LoadDevice');
      await settle(bed.panel.loadSettingsPage());
      bed.ble.failing.clear();
      await settle(bed.panel.loadSettingsPage());
      expect(bed.state.loadProblem).toBeUndefined();
    });

    describe('after another lock was shown', () => {
      beforeEach(async () => {
        bed.ble.probed = { ...bed.ble.probed, LockoutStatus: LockoutStatus.PENDING, Humidity: 40, IsLegacy: false };
        await settle(bed.panel.loadSettingsPage());
        expect(bed.state.connectedDevice).toMatchObject({ Name: 'Back cooler', Hostname: 'orv-1' });
      });

      it.each([
        ['older firmware, which reports only its UID', { DeviceUID: 'U-2', IsLegacy: true }, { 'U-2': 8 }],
        ['a lock the server does not know', { DeviceUID: 'U-2', Hostname: 'orv-2', Temperature: 7 }, {}],
        ['a lock that does not answer', {}, {}],
      ])('shows nothing of it for %s', async (_, probed, known: Record<string, number>) => {
        bed.ble.probed = probed;
        for (const [uid, id] of Object.entries(known))
          bed.devices.devices[uid] = { Name: 'Side cooler', idDeviceLookup: id };
        await settle(bed.panel.loadSettingsPage());
        const server = Object.keys(known).length > 0 ? { Name: 'Side cooler', idDeviceLookup: 8 } : {};
        // Keys the server left out come across as undefined: no value, as before any load.
        expect(JSON.parse(JSON.stringify(bed.state.connectedDevice))).toEqual({ ...probed, ...server });
      });
    });

    it('of a lock whose probe names no UID does not look up the lock shown before', async () => {
      await settle(bed.panel.loadSettingsPage());
      bed.journal.clear();
      bed.ble.probed = {};
      await settle(bed.panel.loadSettingsPage());
      expect(bed.journal.calls).toEqual(['LoadDevice AA:01']);
      expect(logLines(bed, 'error')).toContain('Error getting device and device settings: The lock reported no UID');
    });

    describe('in Legacy Mode', () => {
      beforeEach(() => {
        bed.state.connectedBluetoothDevice = undefined;
        bed.state.serialMode = true;
      });

      it('shows only what this lock sent over its link, none of the lock shown before', async () => {
        bed.state.connectedDevice = { Name: 'Back cooler', Hostname: 'orv-a', Temperature: 4, LockoutStatus: 3 };
        bed.serial.uid = 'U-2';
        bed.serial.infoWithUid = true;
        bed.serial.deviceInfo = { DeviceUID: 'U-2', Hostname: 'orv-cl-2', LockStatus: 0, LockoutStatus: 1 };
        await settle(bed.connection.connectAndLoad(ENTRY_A, 'settings'));
        expect(logLines(bed, 'error')).toContain('Error getting device and device settings: no lock U-2');
        expect(bed.state.connectedDevice).toEqual(bed.serial.deviceInfo);
      });

      it('asks the lock nothing and looks it up once its UID has come over the link', async () => {
        bed.serial.uidDelay = 3000;
        await settle(bed.connection.connectAndLoad(ENTRY_A, 'settings'));
        expect(bed.journal.calls.filter((call) => !call.startsWith('serial'))).toEqual(LOAD_CALLS.slice(1));
        expect(bed.journal.timed.find(({ call }) => call.startsWith('GetDeviceByUID'))?.at).toBe(3050);
      });

      it('gives the UID 10000 ms, then ends the load as failed', async () => {
        bed.serial.uid = undefined;
        const opening = bed.connection.connectAndLoad(ENTRY_A, 'settings');
        await vi.advanceTimersByTimeAsync(100 + 9999);
        expect(bed.state.deviceSettingsView).toBe(false);
        await settle(opening);
        expect(bed.journal.calls.filter((call) => !call.startsWith('serial'))).toEqual([]);
        expect(logLines(bed, 'error')).toContain(
          'Error getting device and device settings: The lock did not report its UID within 10000 ms',
        );
        expect(bed.state.deviceSettingsView).toBe(true);
        expect(bed.state.loadProblem).toBe(LOAD_PROBLEMS.lock);
        expect(bed.loading.balanced).toBe(true);
      });
    });
  });

  describe('Save', () => {
    beforeEach(async () => {
      await settle(bed.panel.loadSettingsPage());
      bed.journal.clear();
    });

    /** The panel of the same lock opened in Legacy Mode instead, over its serial link. */
    async function openInLegacyMode(): Promise<void> {
      bed.state.serialMode = true;
      await settle(bed.connection.connectAndLoad(ENTRY_A, 'settings'));
      bed.journal.clear();
    }

    const SAVE_FAILED = { show: true, header: 'Error saving device settings', message: 'Please contact support.' };

    it('sends the settings to the lock, has it confirm them, then sends the same to the server and says so', async () => {
      await settle(bed.panel.saveSettings());
      expect(bed.journal.calls).toEqual(['PushDeviceSettings AA:01', 'CreateOrUpdateDeviceSettings']);
      expect(bed.ble.confirmedWith).toEqual([bed.state.connectedDevice]);
      expect(bed.devices.stored).toEqual(bed.ble.pushed);
      const [config, defaultState, lockType] = bed.ble.pushed[0];
      expect(JSON.parse(config.Value ?? '')).toMatchObject({ TemperatureRangeMax: 5, TemperatureRangeMin: 0 });
      expect([defaultState.Value, lockType.Value]).toEqual(['locked', 'cooler']);
      expect(bed.utils.toasts).toEqual([{ message: 'Settings saved!', duration: 2000 }]);
      expect(bed.loading.messages.at(-1)).toBe('Saving settings...');
      expect(bed.loading.balanced).toBe(true);
    });

    it('in Legacy Mode sends them over the serial link, and the server gets them once the lock reported back', async () => {
      await openInLegacyMode();
      await settle(bed.panel.saveSettings());
      expect(bed.journal.calls).toEqual([
        'serial updatesettings',
        'serial getdeviceinfo',
        'CreateOrUpdateDeviceSettings',
      ]);
      expect(bed.utils.toasts).toEqual([{ message: 'Settings saved!', duration: 2000 }]);
    });

    it.each([
      ['a field is empty', 'maxtemp', null],
      ['the hard lockout delay is below the lockout delay', 'harddelay', 5],
    ] as const)('does nothing at all when %s', async (_, field, value) => {
      bed.state.form.fieldChanged(field, value);
      const overlays = bed.loading.messages.length;
      await settle(bed.panel.saveSettings());
      expect(bed.journal.calls).toEqual([]);
      expect(bed.loading.messages.length).toBe(overlays);
    });

    it('that the server did not take says so, keeps the form, and Save sends the same values again', async () => {
      bed.devices.failing.add('CreateOrUpdateDeviceSettings');
      await settle(bed.panel.saveSettings());
      expect(logLines(bed, 'error')).toContain(
        'CreateOrUpdateDeviceSettings Error: CreateOrUpdateDeviceSettings refused',
      );
      expect(bed.utils.toasts).toEqual([]);
      expect(bed.utils.alerts).toEqual([
        { show: true, header: SERVER_SAVE_FAILED_HEADER, message: SERVER_SAVE_FAILED_MESSAGE, withOkay: true },
      ]);
      expect(bed.loading.balanced).toBe(true);
      bed.devices.failing.clear();
      vi.advanceTimersByTime(SAVE_REPEAT_MS);
      await settle(bed.panel.saveSettings());
      expect(bed.devices.stored).toEqual([bed.ble.pushed[0]]);
      expect(bed.ble.pushed[1]).toEqual(bed.ble.pushed[0]);
      expect(bed.utils.toasts).toEqual([{ message: 'Settings saved!', duration: 2000 }]);
    });

    it.each<[string, boolean, (bed: ConnectTestBed) => void]>([
      ['Bluetooth LE, whose lock does not confirm them', false, (bed) => bed.ble.failing.add('PushDeviceSettings')],
      ['Legacy Mode, whose write is refused', true, (bed) => (bed.serial.failing.write = new Error('link down'))],
      ['Legacy Mode, whose lock does not report back', true, (bed) => (bed.serial.deviceInfo = undefined)],
      [
        'Legacy Mode, whose lock reports a lockout',
        true,
        (bed) => (bed.serial.deviceInfo = { DeviceUID: 'U-1', LockoutStatus: LockoutStatus.ACTIVE }),
      ],
    ])('not taken by the lock over %s never reaches the server and says so', async (_, serialMode, fault) => {
      if (serialMode) await openInLegacyMode();
      fault(bed);
      await settle(bed.panel.saveSettings());
      expect(bed.journal.calls).not.toContain('CreateOrUpdateDeviceSettings');
      expect(bed.utils.alerts).toEqual([{ ...SAVE_FAILED, withOkay: true }]);
      expect(bed.utils.toasts).toEqual([]);
      expect(logLines(bed, 'error').some((line) => line.startsWith('Error saving device settings: '))).toBe(true);
      expect(bed.loading.balanced).toBe(true);
    });

    it('ignores a tap while saving', async () => {
      const push = new Gate();
      bed.ble.held.set('PushDeviceSettings', push);
      const first = bed.panel.saveSettings();
      await vi.advanceTimersByTimeAsync(SAVE_REPEAT_MS);
      const second = bed.panel.saveSettings();
      push.open();
      await settle(Promise.all([first, second]));
      expect(bed.journal.calls).toEqual(['PushDeviceSettings AA:01', 'CreateOrUpdateDeviceSettings']);
    });

    describe.each([
      ['Bluetooth LE', false, 'PushDeviceSettings AA:01'],
      ['Legacy Mode', true, 'serial updatesettings'],
    ])('tapped twice over %s', (_, serialMode, push) => {
      beforeEach(async () => {
        if (serialMode) await openInLegacyMode();
      });

      it.each([
        [0, 1],
        [50, 1],
        [120, 1],
        [300, 1],
        [600, 1],
        [SAVE_REPEAT_MS, 2],
      ])('with the second tap %i ms after a save that was over at once saves %i times', async (gap, saves) => {
        await settle(bed.panel.saveSettings());
        vi.advanceTimersByTime(gap);
        await settle(bed.panel.saveSettings());
        expect(bed.journal.calls.filter((call) => call === push)).toHaveLength(saves);
        expect(bed.journal.calls.filter((call) => call === 'CreateOrUpdateDeviceSettings')).toHaveLength(saves);
      });
    });
  });

  describe('Lock and Unlock', () => {
    beforeEach(() => {
      bed.state.connectedDevice = { Name: 'Back cooler', LockStatus: LockStatus.UNLOCKED };
    });

    it.each([
      ['lockDevice', 'LockDevice', LockStatus.UNLOCKED, LockStatus.LOCKED],
      ['unlockDevice', 'UnlockDevice', LockStatus.LOCKED, LockStatus.UNLOCKED],
    ] as const)('%s shows the new state once the lock confirmed it', async (action, command, before, after) => {
      bed.state.connectedDevice.LockStatus = before;
      const confirmation = new Gate();
      bed.ble.held.set(command, confirmation);
      const pressed = bed.panel[action]();
      await vi.advanceTimersByTimeAsync(0);
      expect(bed.journal.calls).toEqual([`${command} AA:01`]);
      expect(bed.ble.confirmedWith).toEqual([bed.state.connectedDevice]);
      expect(bed.state.connectedDevice.LockStatus).toBe(before);
      confirmation.open();
      await settle(pressed);
      expect(bed.state.connectedDevice.LockStatus).toBe(after);
    });

    it.each([
      ['lockDevice', 'LockDevice', 'Error locking device'],
      ['unlockDevice', 'UnlockDevice', 'Error unlocking device'],
    ] as const)('%s that the lock did not confirm keeps the state and says so', async (action, command, header) => {
      bed.ble.failing.add(command);
      await settle(bed.panel[action]());
      expect(bed.state.connectedDevice.LockStatus).toBe(LockStatus.UNLOCKED);
      expect(bed.utils.alerts).toEqual([{ show: true, header, message: 'Please contact support.', withOkay: true }]);
      expect(logLines(bed, 'error')).toContain(`${header}: ${command} refused`);
    });

    it('confirmed once another lock is shown changes only the lock it was sent to', async () => {
      const first = bed.state.connectedDevice;
      const confirmation = new Gate();
      bed.ble.held.set('LockDevice', confirmation);
      const pressed = bed.panel.lockDevice();
      await vi.advanceTimersByTimeAsync(0);
      bed.state.connectedDevice = { Name: 'Side cooler', LockStatus: LockStatus.UNLOCKED };
      confirmation.open();
      await settle(pressed);
      expect([first.LockStatus, bed.state.connectedDevice.LockStatus]).toEqual([
        LockStatus.LOCKED,
        LockStatus.UNLOCKED,
      ]);
    });

    it.each([
      [299, 1],
      [300, 2],
    ])('drops a second press %i ms after the first as a bounce (%i sent)', async (gap, sent) => {
      await settle(bed.panel.lockDevice());
      vi.advanceTimersByTime(gap);
      await settle(bed.panel.lockDevice());
      expect(bed.journal.calls.filter((call) => call.startsWith('LockDevice'))).toHaveLength(sent);
    });
  });

  describe('Clear Lockout', () => {
    beforeEach(() => {
      bed.state.connectedDevice = {
        Name: 'Back cooler',
        LockStatus: LockStatus.UNLOCKED,
        LockoutStatus: LockoutStatus.ACTIVE,
      };
    });

    it.each([
      ['unlocked', LockStatus.UNLOCKED],
      ['locked', LockStatus.LOCKED],
      [undefined, LockStatus.LOCKED],
    ])('asks first, then clears into the default state %s', async (value, lockStatus) => {
      bed.state.form.setting_defaultLockState = value === undefined ? {} : { Value: value };
      await settle(bed.panel.openClearDeviceLockoutConfirm());
      expect(bed.utils.questions).toEqual([
        'Clear Lockout: Are you sure you want to clear the lockout on Back cooler ? [Cancel|Yes]',
      ]);
      expect(bed.journal.calls).toEqual(['ClearDeviceLockout AA:01']);
      expect(bed.state.connectedDevice).toMatchObject({
        LockoutStatus: LockoutStatus.INACTIVE,
        LockStatus: lockStatus,
      });
      expect(bed.utils.toasts).toEqual([{ message: 'Device Lockout Cleared', duration: 2000 }]);
    });

    it("shows the state that the lock reports once cleared, over the default state's", async () => {
      bed.state.form.setting_defaultLockState = { Value: 'locked' };
      bed.ble.reported = { LockoutStatus: LockoutStatus.PENDING, LockStatus: LockStatus.UNLOCKED, Temperature: 9 };
      await settle(bed.panel.openClearDeviceLockoutConfirm());
      expect(bed.state.connectedDevice).toEqual({
        Name: 'Back cooler',
        LockoutStatus: LockoutStatus.PENDING,
        LockStatus: LockStatus.UNLOCKED,
      });
      expect(bed.utils.toasts).toEqual([{ message: 'Device Lockout Cleared', duration: 2000 }]);
    });

    it('cancelled sends nothing and changes nothing', async () => {
      bed.utils.confirming = false;
      await settle(bed.panel.openClearDeviceLockoutConfirm());
      expect(bed.journal.calls).toEqual([]);
      expect(bed.state.connectedDevice.LockoutStatus).toBe(LockoutStatus.ACTIVE);
    });

    it('that the lock did not confirm keeps the lockout and says so', async () => {
      bed.ble.failing.add('ClearDeviceLockout');
      await settle(bed.panel.openClearDeviceLockoutConfirm());
      expect(bed.state.connectedDevice).toMatchObject({
        LockoutStatus: LockoutStatus.ACTIVE,
        LockStatus: LockStatus.UNLOCKED,
      });
      expect(bed.utils.alerts).toEqual([
        { show: true, header: 'Error clearing device lockout', message: 'Please contact support.', withOkay: true },
      ]);
      expect(bed.utils.toasts).toEqual([]);
    });
  });
});

import { LockStatus, LockoutStatus } from '../../devices/device-records';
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
      expect(bed.loading.messages.at(-1)).toBe('Loading device settings...');
      expect(bed.loading.balanced).toBe(true);
    });

    it.each([
      ['the probe', 'LoadDevice', 1, 'LoadDevice refused'],
      ['the lookup', 'GetDeviceByUID', 2, 'GetDeviceByUID refused'],
      ['the settings', 'GetDeviceSettings', 3, 'GetDeviceSettings refused'],
      ['the defaults', 'GetTempConfigDefaults', 4, 'GetTempConfigDefaults refused'],
    ])('stops where %s fails, logs it, shows no alert and opens the panel', async (_, step, made, message) => {
      (step === 'LoadDevice' ? bed.ble : bed.devices).failing.add(step);
      await settle(bed.panel.loadSettingsPage());
      expect(bed.journal.calls).toEqual(LOAD_CALLS.slice(0, made));
      expect(logLines(bed, 'error')).toContain(`Error getting device and device settings: ${message}`);
      expect(bed.utils.alerts).toEqual([]);
      expect(bed.state.deviceSettingsView).toBe(true);
      expect(bed.loading.balanced).toBe(true);
    });

    it("of a lock the server does not know shows the lock's status and an empty form", async () => {
      await settle(bed.panel.loadSettingsPage());
      bed.ble.probed = { DeviceUID: 'U-2', Hostname: 'orv-2', Temperature: 7 };
      await settle(bed.panel.loadSettingsPage());
      expect(logLines(bed, 'error')).toContain('Error getting device and device settings: no lock U-2');
      expect(bed.state.connectedDevice).toMatchObject({ Hostname: 'orv-2', Temperature: 7 });
      // Nothing saved from this form may be stored as the settings of the lock shown before.
      expect(bed.state.connectedDevice.idDeviceLookup).toBeUndefined();
      expect(formValues()).toMatchObject({ TemperatureRangeMin: null, TemperatureLockoutDelaySeconds: null });
      expect(bed.state.form.setting_lockType).toEqual({});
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
        expect(bed.loading.balanced).toBe(true);
      });
    });
  });

  describe('Save', () => {
    beforeEach(async () => {
      await settle(bed.panel.loadSettingsPage());
      bed.journal.clear();
    });

    it('sends the settings to the lock, then the same to the server, and says so', async () => {
      await settle(bed.panel.saveSettings());
      expect(bed.journal.calls).toEqual(['PushDeviceSettings AA:01', 'CreateOrUpdateDeviceSettings']);
      expect(bed.devices.stored).toEqual(bed.ble.pushed);
      const [config, defaultState, lockType] = bed.ble.pushed[0];
      expect(JSON.parse(config.Value ?? '')).toMatchObject({ TemperatureRangeMax: 5, TemperatureRangeMin: 0 });
      expect([defaultState.Value, lockType.Value]).toEqual(['locked', 'cooler']);
      expect(bed.utils.toasts).toEqual([{ message: 'Settings saved!', duration: 2000 }]);
      expect(bed.loading.messages.at(-1)).toBe('Saving settings...');
      expect(bed.loading.balanced).toBe(true);
    });

    it('in Legacy Mode sends them over the serial link first', async () => {
      bed.state.serialMode = true;
      await settle(bed.panel.saveSettings());
      expect(bed.journal.calls).toEqual(['serial updatesettings', 'CreateOrUpdateDeviceSettings']);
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

    it('whose server refuses only logs it', async () => {
      bed.devices.failing.add('CreateOrUpdateDeviceSettings');
      await settle(bed.panel.saveSettings());
      expect(logLines(bed, 'error')).toContain(
        'CreateOrUpdateDeviceSettings Error: CreateOrUpdateDeviceSettings refused',
      );
      expect([bed.utils.toasts, bed.utils.alerts]).toEqual([[], []]);
      expect(bed.loading.balanced).toBe(true);
    });

    it.each([
      ['Bluetooth LE', false],
      ['Legacy Mode', true],
    ])('refused by the lock over %s never reaches the server and says so', async (_, serialMode) => {
      bed.state.serialMode = serialMode;
      bed.ble.failing.add('PushDeviceSettings');
      bed.serial.failing.write = new Error('link down');
      await settle(bed.panel.saveSettings());
      expect(bed.journal.calls).not.toContain('CreateOrUpdateDeviceSettings');
      expect(bed.utils.alerts).toEqual([
        { show: true, header: 'Error saving device settings', message: 'Please contact support.', withOkay: true },
      ]);
      expect(bed.utils.toasts).toEqual([]);
      expect(bed.loading.balanced).toBe(true);
    });

    it('ignores a tap while saving', async () => {
      const push = new Gate();
      bed.ble.held.set('PushDeviceSettings', push);
      const first = bed.panel.saveSettings();
      await vi.advanceTimersByTimeAsync(0);
      const second = bed.panel.saveSettings();
      push.open();
      await settle(Promise.all([first, second]));
      expect(bed.journal.calls).toEqual(['PushDeviceSettings AA:01', 'CreateOrUpdateDeviceSettings']);
    });
  });

  describe('Lock and Unlock', () => {
    beforeEach(() => {
      bed.state.connectedDevice = { Name: 'Back cooler', LockStatus: LockStatus.UNLOCKED };
    });

    it.each([
      ['lockDevice', 'LockDevice', LockStatus.UNLOCKED, LockStatus.LOCKED],
      ['unlockDevice', 'UnlockDevice', LockStatus.LOCKED, LockStatus.UNLOCKED],
    ] as const)('%s shows the new state once the link took the write', async (action, command, before, after) => {
      bed.state.connectedDevice.LockStatus = before;
      const write = new Gate();
      bed.ble.held.set(command, write);
      const pressed = bed.panel[action]();
      await vi.advanceTimersByTimeAsync(0);
      expect(bed.journal.calls).toEqual([`${command} AA:01`]);
      expect(bed.state.connectedDevice.LockStatus).toBe(before);
      write.open();
      await settle(pressed);
      expect(bed.state.connectedDevice.LockStatus).toBe(after);
    });

    it.each([
      ['lockDevice', 'LockDevice', 'Error locking device'],
      ['unlockDevice', 'UnlockDevice', 'Error unlocking device'],
    ] as const)('%s refused keeps the state and says so', async (action, command, header) => {
      bed.ble.failing.add(command);
      await settle(bed.panel[action]());
      expect(bed.state.connectedDevice.LockStatus).toBe(LockStatus.UNLOCKED);
      expect(bed.utils.alerts).toEqual([{ show: true, header, message: 'Please contact support.', withOkay: true }]);
      expect(logLines(bed, 'error')).toContain(`${header}: ${command} refused`);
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

    it('cancelled sends nothing and changes nothing', async () => {
      bed.utils.confirming = false;
      await settle(bed.panel.openClearDeviceLockoutConfirm());
      expect(bed.journal.calls).toEqual([]);
      expect(bed.state.connectedDevice.LockoutStatus).toBe(LockoutStatus.ACTIVE);
    });

    it('refused keeps the lockout and says so', async () => {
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

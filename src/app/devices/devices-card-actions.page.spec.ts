import { DOUBLE_TAP_MS } from '../core/exclusive';
import { Device } from './device-records';
import { DevicesPage } from './devices.page';
import { DevicesPageBed, FakeServers, lock } from './testing/devices-page-bed';

describe('DevicesPage', () => {
  let fakes: DevicesPageBed['fakes'];
  let servers: FakeServers;
  let utils: DevicesPageBed['utils'];
  let createPage: (permission: number, idClient?: number | null) => DevicesPage;

  beforeEach(() => {
    const bed = new DevicesPageBed();
    ({ fakes, servers, utils } = bed);
    createPage = (permission, idClient) => bed.create(() => new DevicesPage(), permission, idClient);
  });

  afterEach(() => vi.useRealTimers());

  describe('card actions', () => {
    it.each([
      [
        'the last default state setting',
        [
          { idDeviceSettingType: 2, Value: 'unlocked' },
          { idDeviceSettingType: 2, Value: 'locked', IsEnabled: false },
        ],
        1,
      ],
      ['no default state setting', [], 0],
    ])('clearing a lockout follows %s', async (_, settings, lockStatus) => {
      servers.settings = settings;
      const page = createPage(2);
      const device = lock('orv-x', { LockoutStatus: 2, LockStatus: 1 });
      await page.clearLockout(device);
      expect(servers.calls).toEqual(['GetDeviceSettings(7)', 'ClearDeviceLockout(uid-orv-x)']);
      expect(device).toMatchObject({ LockoutStatus: 1, LockStatus: lockStatus });
    });

    it('asks for no clearing when the settings cannot be read, and says so', async () => {
      servers.failing.add('GetDeviceSettings');
      const page = createPage(2);
      const device = lock('orv-x', { LockoutStatus: 4 });
      await page.clearLockout(device);
      expect(servers.calls).toEqual(['GetDeviceSettings(7)']);
      expect(utils.alerts).toEqual([
        { show: true, header: 'Error clearing device lockout', message: 'Please contact support.', withOkay: true },
      ]);
      expect(device.LockoutStatus).toBe(4);
    });

    it('does nothing on "Cancel", and refuses a user who is not an administrator', async () => {
      const device = lock('orv-x', { LockoutStatus: 2 });
      utils.confirmed = false;
      const page = createPage(7);
      await page.clearLockout(device);
      expect(utils.alerts).toEqual([]);
      utils.confirmed = true;
      await page.clearLockout(device);
      expect(utils.alerts[0]).toMatchObject({ header: 'Unauthorized User' });
      expect(servers.calls).toEqual([]);
    });

    it('locks and unlocks the very record of the card, leaving it as it was on failure', async () => {
      const page = createPage(2);
      const device = lock('orv-x');
      await page.lock(device);
      expect(device.LockStatus).toBe(1);
      servers.failing.add('UnlockDevice');
      await page.unlock(device);
      expect(device.LockStatus).toBe(1);
      expect(utils.alerts).toEqual([
        { show: true, header: 'Error unlocking device', message: 'Please contact support.', withOkay: true },
      ]);
    });

    it.each([0, 50, 120, 300, 600])(
      'sends one command for a double tap %i ms apart, even after the first command has finished',
      async (gap) => {
        vi.useFakeTimers();
        const page = createPage(2);
        const device = lock('orv-x');
        await Promise.all([page.lock(device), page.unlock(device)]);
        vi.advanceTimersByTime(gap);
        await Promise.all([page.lock(device), page.unlock(device)]);
        expect(servers.calls).toEqual(['LockDevice(uid-orv-x)', 'UnlockDevice(uid-orv-x)']);
        vi.advanceTimersByTime(DOUBLE_TAP_MS - gap);
        await page.lock(device);
        expect(servers.calls.at(-1)).toBe('LockDevice(uid-orv-x)');
        expect(servers.calls).toHaveLength(3);
      },
    );

    it.each([
      ['Lock', 'LockDevice', (page: DevicesPage, device: Device) => page.lock(device), 'Error locking device'],
      ['Unlock', 'UnlockDevice', (page: DevicesPage, device: Device) => page.unlock(device), 'Error unlocking device'],
      [
        'Clear Lockout',
        'ClearDeviceLockout',
        (page: DevicesPage, device: Device) => page.clearLockout(device),
        'Error clearing device lockout',
      ],
    ])(
      'after a failed %s shows what the server holds for the lock, with the error',
      async (_, command, press, header) => {
        servers.failing.add(command);
        servers.records['uid-orv-x'] = lock('orv-x', {
          Name: 'Renamed',
          LockStatus: 1,
          LockoutStatus: 1,
          idWarehouseLookup: 102,
          Temperature: 4,
        });
        const page = createPage(2);
        await page.firstLoad();
        const device = lock('orv-x', { LockStatus: 0, LockoutStatus: 2, Store: page.stores[1] });
        await press(page, device);
        expect(servers.calls.slice(-2)).toEqual([`${command}(uid-orv-x)`, 'GetDeviceByUID(uid-orv-x)']);
        expect(device).toMatchObject({ Name: 'Renamed', LockStatus: 1, LockoutStatus: 1, Temperature: 4 });
        expect(device.Store?.Name).toBe('downtown');
        expect(utils.alerts).toEqual([{ show: true, header, message: 'Please contact support.', withOkay: true }]);
      },
    );

    it('keeps the card as it was when the lock cannot be read again either, and says the error', async () => {
      servers.failing.add('LockDevice');
      servers.failing.add('GetDeviceByUID');
      const page = createPage(2);
      const device = lock('orv-x');
      const before = structuredClone(device);
      await page.lock(device);
      expect(device).toEqual(before);
      expect(utils.alerts.map((alert) => alert.header)).toEqual(['Error locking device']);
      expect(fakes.log.lines.map((line) => line.text)).toEqual([
        'Error locking device: LockDevice refused',
        'Reading the lock uid-orv-x again failed: GetDeviceByUID refused',
      ]);
    });

    it('does not let a late reading of a failed command overwrite the outcome of a newer one', async () => {
      vi.useFakeTimers();
      servers.failing.add('LockDevice');
      servers.records['uid-orv-x'] = lock('orv-x', { LockStatus: 1 });
      let answerReading!: (record: Device) => void;
      servers.GetDeviceByUID = (uid: string) => {
        servers.calls.push(`GetDeviceByUID(${uid})`);
        return new Promise<Device>((resolve) => (answerReading = resolve));
      };
      const page = createPage(2);
      const device = lock('orv-x', { LockStatus: 1 });
      const locking = page.lock(device);
      await vi.advanceTimersByTimeAsync(0);
      await page.unlock(device);
      expect(device.LockStatus).toBe(0);
      answerReading(lock('orv-x', { LockStatus: 1 }));
      await locking;
      expect(device.LockStatus).toBe(0);
    });

    it('reads no lock again when its settings could not be read, as no clearing was asked for', async () => {
      servers.failing.add('GetDeviceSettings');
      const page = createPage(2);
      await page.clearLockout(lock('orv-x', { LockoutStatus: 2 }));
      expect(servers.calls).toEqual(['GetDeviceSettings(7)']);
    });

    it('opens one clear-lockout question for a double tap', async () => {
      let answer!: (confirmed: boolean) => void;
      const page = createPage(2);
      utils.confirm = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
      const device = lock('orv-x', { LockoutStatus: 2 });
      const first = page.clearLockout(device);
      await page.clearLockout(device);
      answer(true);
      await first;
      expect(utils.confirm).toHaveBeenCalledTimes(1);
      expect(servers.calls).toEqual(['GetDeviceSettings(7)', 'ClearDeviceLockout(uid-orv-x)']);
    });

    it('opens the settings with the record as JSON, but not for a lock in lockout', async () => {
      const page = createPage(2);
      const device = lock('orv-x', { Store: { idWarehouse: 101, Name: 'Airport', IsEnabled: true } });
      await page.openSettings(device);
      expect(fakes.navigation.navigateForward).toHaveBeenCalledWith('/device-settings', {
        queryParams: { device: JSON.stringify(device) },
      });
      await page.openSettings({ ...device, LockoutStatus: 4 });
      expect(utils.alerts[0]).toMatchObject({
        header: 'Lockout Notice',
        message: 'Device lockout must be cleared before settings can be changed.',
      });
      expect(fakes.navigation.navigateForward).toHaveBeenCalledTimes(1);
    });
  });
});

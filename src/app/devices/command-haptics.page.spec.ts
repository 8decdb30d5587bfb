import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Globals } from '../core/globals';
import { LoadingService } from '../core/loading.service';
import { OrvService } from '../core/orv.service';
import { coreTestProviders } from '../core/testing/core-fakes';
import { FakeLoadingService, FakeUtils } from '../core/testing/feedback-fakes';
import { Utils } from '../core/utils';
import { Device, DeviceSetting } from './device-records';
import { DeviceService } from './device.service';
import { DeviceSettingsPage } from './device-settings.page';
import { DevicesPage } from './devices.page';

/** The devices server's commands and settings, each refused when its name is in `failing`. */
class FakeCommands {
  readonly failing = new Set<string>();
  private async answer<T>(name: string, value: T): Promise<T> {
    if (this.failing.has(name)) throw new Error(`${name} refused`);
    return value;
  }
  LockDevice = () => this.answer('LockDevice', undefined);
  UnlockDevice = () => this.answer('UnlockDevice', undefined);
  ClearDeviceLockout = () => this.answer('ClearDeviceLockout', undefined);
  GetDeviceSettings = () => this.answer<DeviceSetting[]>('GetDeviceSettings', []);
  CreateOrUpdateDeviceSettings = () => this.answer('CreateOrUpdateDeviceSettings', undefined);
}

const LOCK: Device = { DeviceUID: 'uid-1', Name: 'Dairy Cooler', idDeviceLookup: 7, LockStatus: 0, LockoutStatus: 2 };

/** The haptics that the devices tab's commands play, by how each ended. */
describe("the devices tab's commands in the hand", () => {
  let fakes: ReturnType<typeof coreTestProviders>;
  let server: FakeCommands;
  let utils: FakeUtils & { confirmed: boolean; confirm: () => Promise<boolean> };

  beforeEach(() => {
    fakes = coreTestProviders();
    server = new FakeCommands();
    utils = Object.assign(new FakeUtils(), { confirmed: true, confirm: async () => utils.confirmed });
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: OrvService, useValue: {} },
        { provide: DeviceService, useValue: server },
        { provide: LoadingService, useValue: new FakeLoadingService() },
        { provide: Utils, useValue: utils },
        // The page renders its list itself when a search or chip changes it.
        { provide: ChangeDetectorRef, useValue: { detectChanges: () => undefined } },
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({}) } } },
      ],
    });
  });

  function devicesPage(permission = 2): DevicesPage {
    TestBed.inject(Globals).CurrentUser = { idUser: 1, idUserPermission: permission };
    return TestBed.runInInjectionContext(() => new DevicesPage());
  }

  const commands = {
    Lock: (page: DevicesPage) => page.lock({ ...LOCK }),
    Unlock: (page: DevicesPage) => page.unlock({ ...LOCK }),
    'Clear Lockout': (page: DevicesPage) => page.clearLockout({ ...LOCK }),
  };

  it.each<[keyof typeof commands, string | undefined, string[]]>([
    ['Lock', undefined, ['success']],
    ['Lock', 'LockDevice', ['error']],
    ['Unlock', undefined, ['success']],
    ['Unlock', 'UnlockDevice', ['error']],
    ['Clear Lockout', undefined, ['success']],
    ['Clear Lockout', 'ClearDeviceLockout', ['error']],
    // The lock's default state could not be read, so nothing was cleared.
    ['Clear Lockout', 'GetDeviceSettings', ['error']],
  ])('%s with %s refused plays %j', async (command, refused, played) => {
    if (refused) server.failing.add(refused);
    await commands[command](devicesPage());
    expect(fakes.haptics.played).toEqual(played);
  });

  it('plays nothing for a clearing called off, and the error haptic for a user who may not clear', async () => {
    utils.confirmed = false;
    await devicesPage().clearLockout({ ...LOCK });
    expect(fakes.haptics.played).toEqual([]);
    utils.confirmed = true;
    await devicesPage(7).clearLockout({ ...LOCK });
    expect(fakes.haptics.played).toEqual(['error']);
  });

  it.each([
    [false, ['success']],
    [true, ['error']],
  ])('Save on the settings screen with the server refusing: %s plays %j', async (refused, played) => {
    if (refused) server.failing.add('CreateOrUpdateDeviceSettings');
    const page = TestBed.runInInjectionContext(() => new DeviceSettingsPage());
    vi.spyOn(page.form, 'saveSettings').mockReturnValue([{ idDeviceSettingType: 2, Value: 'locked' }]);
    await page.save();
    expect(fakes.haptics.played).toEqual(played);
  });
});

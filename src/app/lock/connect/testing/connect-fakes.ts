import { TestBed } from '@angular/core/testing';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { UserPermission } from '../../../core/account-records';
import { Globals } from '../../../core/globals';
import { DEFAULT_LANGUAGE, TranslationLoader } from '../../../core/translation-loader';
import { LoadingService } from '../../../core/loading.service';
import { coreTestProviders } from '../../../core/testing/core-fakes';
import { FakeLoadingService, FakeUtils } from '../../../core/testing/feedback-fakes';
import { Utils } from '../../../core/utils';
import { Device, DeviceSetting, TempConfigDefaults } from '../../../devices/device-records';
import { DeviceService } from '../../../devices/device.service';
import { BluetoothLeCentral, ScanEvent } from '../../../platform/bluetooth-le-central';
import { BluetoothSerial } from '../../../platform/bluetooth-serial';
import { DevicePlatform, OperatingSystem } from '../../../platform/device-platform';
import { PhoneWifi } from '../../../platform/phone-wifi';
import { RuntimePermissions } from '../../../platform/runtime-permissions';
import { FakeDevicePlatform, FakePhoneWifi, FakeRuntimePermissions } from '../../../platform/testing/link-fakes';
import { BleLink } from '../../ble-link';
import { BleConnectionFacts } from '../../ble-connection-facts';
import { ConnectPage } from '../../connect.page';
import { BleService } from '../../ble.service';
import { BtService } from '../../bt.service';
import { WifiParams } from '../../protocol/lock-protocol';
import { AwakeWhileConnected } from '../awake-while-connected';
import { ConnectState } from '../connect-state';
import { LegacyMode } from '../legacy-mode';
import { LockConnection } from '../lock-connection';
import { BLUETOOTH_PERMISSIONS, LockDiscovery } from '../lock-discovery';
import { LockPanel } from '../lock-panel';
import { WifiView } from '../wifi-view';
import { AnsweringCentral, AnsweringSerial, Gate, Journal, LOCK_A } from './answering-radio';

/** Records and answers as a fake does: a held call waits for its gate, a failing one fails with "<name> refused". */
abstract class AnsweringFake {
  readonly failing = new Set<string>();
  readonly held = new Map<string, Gate>();
  constructor(protected readonly journal: Journal) {}

  protected async answer(name: string, call = name): Promise<void> {
    this.journal.record(call);
    await this.held.get(name)?.opened;
    if (this.failing.has(name)) throw new Error(`${name} refused`);
  }
}

/**
 * The screen's Bluetooth LE commands, answered at once; the probe fills in `probed`, and a command that
 * changes the lock is confirmed with the state in `reported` (none: firmware that cannot report it).
 */
export class FakeBleService
  extends AnsweringFake
  implements
    Pick<
      BleService,
      | 'LoadDevice'
      | 'GetDeviceNetworks'
      | 'SetDeviceWifi'
      | 'PushDeviceSettings'
      | 'ClearDeviceLockout'
      | 'LockDevice'
      | 'UnlockDevice'
    >
{
  probed: Device = { DeviceUID: 'U-1', Hostname: 'orv-1', LockStatus: 1, LockoutStatus: 1, Temperature: 4 };
  reported?: Device;
  /** The connected lock's record as each command that changes the lock was given it. */
  readonly confirmedWith: Device[] = [];
  networksReply: unknown = { params: 'Shop,Office' };
  readonly pushed: DeviceSetting[][] = [];
  readonly wifiSent: WifiParams[] = [];

  async LoadDevice(address: string, device: Device): Promise<void> {
    await this.answer('LoadDevice', `LoadDevice ${address}`);
    Object.assign(device, this.probed);
  }
  async GetDeviceNetworks(address: string): Promise<unknown> {
    await this.answer('GetDeviceNetworks', `GetDeviceNetworks ${address}`);
    return this.networksReply;
  }
  async SetDeviceWifi(params: WifiParams, address: string): Promise<string> {
    await this.answer('SetDeviceWifi', `SetDeviceWifi ${address}`);
    this.wifiSent.push(params);
    return '{"command":"setwifi"}';
  }
  async PushDeviceSettings(address: string, settings: DeviceSetting[], device: Device): Promise<Device | undefined> {
    this.pushed.push(settings);
    return this.confirm('PushDeviceSettings', address, device);
  }
  ClearDeviceLockout(address: string, device: Device): Promise<Device | undefined> {
    return this.confirm('ClearDeviceLockout', address, device);
  }
  LockDevice(address: string, device: Device): Promise<Device | undefined> {
    return this.confirm('LockDevice', address, device);
  }
  UnlockDevice(address: string, device: Device): Promise<Device | undefined> {
    return this.confirm('UnlockDevice', address, device);
  }

  private async confirm(name: string, address: string, device: Device): Promise<Device | undefined> {
    this.confirmedWith.push(device);
    await this.answer(name, `${name} ${address}`);
    return this.reported && { ...this.reported };
  }
}

export const DEFAULTS: TempConfigDefaults = {
  LockoutDelay: 3600,
  HardLockoutDelay: 7200,
  CoolerTempMax: 5,
  CoolerTempMin: 0,
  FreezerTempMax: -15,
  FreezerTempMin: -25,
};

/** A configuration of 0..5 °C, 10 and 20 minutes. */
export const STORED_CONFIG: DeviceSetting = {
  idDeviceSettingType: 1,
  IsEnabled: true,
  Value:
    '{"TemperatureRangeMax":5,"TemperatureRangeMin":0,"TemperatureLockoutDelaySeconds":600,' +
    '"TemperatureHardLockoutDelaySeconds":1200,"PowerOutProtection":false}',
};

/** The devices server as the panel sees it: the locks it knows by UID, their settings and the defaults. */
export class FakeDeviceService
  extends AnsweringFake
  implements
    Pick<
      DeviceService,
      'GetDeviceByUID' | 'GetDeviceSettings' | 'GetTempConfigDefaults' | 'CreateOrUpdateDeviceSettings'
    >
{
  devices: Record<string, Device> = { 'U-1': { Name: 'Back cooler', idDeviceLookup: 7, IsOnline: true } };
  settings: DeviceSetting[] = [
    STORED_CONFIG,
    { idDeviceSettingType: 2, IsEnabled: true, Value: 'locked' },
    { idDeviceSettingType: 3, IsEnabled: true, Value: 'cooler' },
  ];
  readonly stored: DeviceSetting[][] = [];

  async GetDeviceByUID(uid: string): Promise<Device> {
    await this.answer('GetDeviceByUID', `GetDeviceByUID ${uid}`);
    const device = this.devices[uid];
    if (!device) throw new Error(`no lock ${uid}`);
    return structuredClone(device);
  }
  async GetDeviceSettings(ids: number[]): Promise<DeviceSetting[]> {
    await this.answer('GetDeviceSettings', `GetDeviceSettings ${ids.join(',')}`);
    return structuredClone(this.settings);
  }
  async GetTempConfigDefaults(): Promise<TempConfigDefaults> {
    await this.answer('GetTempConfigDefaults');
    return { ...DEFAULTS };
  }
  async CreateOrUpdateDeviceSettings(settings: DeviceSetting[]): Promise<void> {
    await this.answer('CreateOrUpdateDeviceSettings');
    this.stored.push(settings);
  }
}

/** Alerts and toasts recorded; a confirmation answers `confirming`. */
export class FakeConnectUtils extends FakeUtils implements Pick<Utils, 'confirm'> {
  confirming = true;
  readonly questions: string[] = [];
  async confirm(header: string, message: string, cancelText: string, confirmText: string): Promise<boolean> {
    this.questions.push(`${header}: ${message} [${cancelText}|${confirmText}]`);
    return this.confirming;
  }
}

/** The connect screen's flows over fakes, for a user of `permission` on a phone of `os`. */
export function connectTestBed(os: OperatingSystem = 'android', permission: number = UserPermission.Warehouse_Admin) {
  const core = coreTestProviders();
  const journal = new Journal();
  const fakes = {
    ...core,
    journal,
    platform: new FakeDevicePlatform(os),
    central: new AnsweringCentral(journal),
    serial: new AnsweringSerial(journal),
    permissions: new FakeRuntimePermissions(),
    phoneWifi: new FakePhoneWifi(),
    ble: new FakeBleService(journal),
    devices: new FakeDeviceService(journal),
    loading: new FakeLoadingService(),
    utils: new FakeConnectUtils(),
  };
  TestBed.configureTestingModule({
    providers: [
      ...core.providers,
      provideTranslateService({ loader: provideTranslateLoader(TranslationLoader), lang: DEFAULT_LANGUAGE }),
      ConnectState,
      LockDiscovery,
      LegacyMode,
      LockPanel,
      WifiView,
      LockConnection,
      AwakeWhileConnected,
      BleLink,
      BleConnectionFacts,
      BtService,
      { provide: DevicePlatform, useValue: fakes.platform },
      { provide: BluetoothLeCentral, useValue: fakes.central },
      { provide: BluetoothSerial, useValue: fakes.serial },
      { provide: RuntimePermissions, useValue: fakes.permissions },
      { provide: PhoneWifi, useValue: fakes.phoneWifi },
      { provide: BleService, useValue: fakes.ble },
      { provide: DeviceService, useValue: fakes.devices },
      { provide: LoadingService, useValue: fakes.loading },
      { provide: Utils, useValue: fakes.utils },
    ],
  });
  TestBed.inject(Globals).CurrentUser = { idUser: 1, idUserPermission: permission };
  return {
    ...fakes,
    state: TestBed.inject(ConnectState),
    discovery: TestBed.inject(LockDiscovery),
    legacy: TestBed.inject(LegacyMode),
    panel: TestBed.inject(LockPanel),
    wifi: TestBed.inject(WifiView),
    connection: TestBed.inject(LockConnection),
  };
}

export type ConnectTestBed = ReturnType<typeof connectTestBed>;

/**
 * The screen after its start-up on `os` (permissions held, `inRange` listed), with the journal cleared and
 * the fake clock (which must be on) set back to 0.
 */
export async function startedTestBed(
  os: OperatingSystem = 'android',
  permission: number = UserPermission.Warehouse_Admin,
  inRange: ScanEvent[] = [LOCK_A],
): Promise<ConnectTestBed> {
  const bed = connectTestBed(os, permission);
  BLUETOOTH_PERMISSIONS.forEach((name) => bed.permissions.held.add(name));
  bed.central.inRange = inRange;
  await settle(bed.discovery.start());
  bed.journal.clear();
  vi.setSystemTime(0);
  return bed;
}

/** Runs an operation to its end on the fake clock, running every timer there is, and no further. */
export async function settle<T>(operation: Promise<T>): Promise<T> {
  const outcome = operation.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await vi.runAllTimersAsync();
  const settled = await Promise.race([outcome, Promise.resolve(undefined)]);
  if (!settled) throw new Error('still running once every timer has run');
  if ('error' in settled) throw settled.error;
  return settled.value;
}

/** The log's lines of one level. */
export function logLines(bed: ConnectTestBed, level: 'log' | 'warn' | 'error'): string[] {
  return bed.log.lines.filter((line) => line.level === level).map((line) => line.text);
}

/** The page over the test bed's flows. */
export function pageOf(): ConnectPage {
  return TestBed.runInInjectionContext(() => new ConnectPage());
}

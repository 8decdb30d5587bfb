import { TestBed } from '@angular/core/testing';
import { DOUBLE_TAP_MS } from '../core/exclusive';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { LoadingService } from '../core/loading.service';
import { coreTestProviders } from '../core/testing/core-fakes';
import { FakeLoadingService, FakeUtils } from '../core/testing/feedback-fakes';
import { Utils } from '../core/utils';
import { DeviceSetting } from './device-records';
import { DeviceService } from './device.service';
import { DeviceSettingsPage, LOAD_FAILED_NOTICE, NO_CONFIGURATION_NOTICE } from './device-settings.page';
import { SERVER_SAVE_FAILED_HEADER, SERVER_SAVE_FAILED_MESSAGE } from './server-save-failure';

const SETTINGS: DeviceSetting[] = [
  {
    idDeviceSetting: 1,
    idDeviceLookup: 7,
    idDeviceSettingType: 1,
    IsEnabled: true,
    Value:
      '{"TemperatureRangeMax":5,"TemperatureRangeMin":1,"TemperatureLockoutDelaySeconds":600,"TemperatureHardLockoutDelaySeconds":1200,"PowerOutProtection":true}',
  },
  { idDeviceSetting: 2, idDeviceLookup: 7, idDeviceSettingType: 3, IsEnabled: true, Value: 'cooler' },
];
const DEFAULTS = {
  LockoutDelay: 1800,
  HardLockoutDelay: 3600,
  CoolerTempMax: 5,
  CoolerTempMin: 1,
  FreezerTempMax: -15,
  FreezerTempMin: -25,
};

class FakeDeviceService {
  readonly calls: string[] = [];
  settings: string | DeviceSetting[] = SETTINGS;
  saveFails = false;
  saved?: DeviceSetting[];
  /** Every list of settings sent, as JSON text at the time it was sent. */
  readonly sent: string[] = [];
  async GetDeviceSettings(ids: number[]) {
    this.calls.push(`GetDeviceSettings(${ids})`);
    if (typeof this.settings === 'string') throw new Error(this.settings);
    return structuredClone(this.settings);
  }
  async GetTempConfigDefaults() {
    this.calls.push('GetTempConfigDefaults()');
    return DEFAULTS;
  }
  async CreateOrUpdateDeviceSettings(settings: DeviceSetting[]) {
    this.calls.push('CreateOrUpdateDeviceSettings');
    this.sent.push(JSON.stringify(settings));
    if (this.saveFails) throw new Error('500 refused');
    this.saved = settings;
  }
}

describe('DeviceSettingsPage', () => {
  let fakes: ReturnType<typeof coreTestProviders>;
  let service: FakeDeviceService;
  let loading: FakeLoadingService;
  let utils: FakeUtils;

  function createPage(device: string | undefined): DeviceSettingsPage {
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: DeviceService, useValue: service },
        { provide: LoadingService, useValue: loading },
        { provide: Utils, useValue: utils },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap(device === undefined ? {} : { device }) } },
        },
      ],
    });
    return TestBed.runInInjectionContext(() => new DeviceSettingsPage());
  }

  const UNABLE = {
    show: true,
    header: 'Unable to load device settings',
    message: 'Try again or contact support',
    withOkay: true,
  };

  afterEach(() => vi.useRealTimers());

  beforeEach(() => {
    fakes = coreTestProviders();
    service = new FakeDeviceService();
    loading = new FakeLoadingService();
    utils = new FakeUtils();
  });

  it('loads the settings, then the defaults, and titles a nameless lock by its host name', async () => {
    const page = createPage(JSON.stringify({ Name: '', Hostname: 'orv-7', idDeviceLookup: 7 }));
    await page.load();
    expect(page.deviceName).toBe('orv-7');
    expect(service.calls).toEqual(['GetDeviceSettings(7)', 'GetTempConfigDefaults()']);
    expect(page.form.tempValues).toMatchObject({ TemperatureRangeMax: 41, TemperatureLockoutDelaySeconds: 10 });
    expect(page.form.maxTempMaxValue).toBe(41);
    expect(loading.messages).toEqual(['Loading settings...']);
    expect(loading.balanced).toBe(true);
  });

  it.each([
    ['no device', undefined],
    ['a device the server does not know', JSON.stringify({ Name: 'x', idDeviceLookup: 0 })],
    ['an unreadable device', '{oops'],
  ])('with %s shows the loading alert and asks the server nothing', async (_, device) => {
    const page = createPage(device);
    await page.load();
    expect(service.calls).toEqual([]);
    expect(utils.alerts).toEqual([UNABLE]);
    expect(loading.balanced).toBe(true);
  });

  it.each([
    ['a refused request', 'refused'],
    ['a configuration that is not JSON', [{ idDeviceSettingType: 1, Value: 'not json', IsEnabled: true }]],
  ])('reports %s with the same alert', async (_, settings) => {
    service.settings = settings;
    const page = createPage(JSON.stringify({ Name: 'x', idDeviceLookup: 7 }));
    await page.load();
    expect(utils.alerts).toEqual([UNABLE]);
    expect(loading.balanced).toBe(true);
  });

  it('saves the three settings and says so', async () => {
    const page = createPage(JSON.stringify({ Name: 'x', idDeviceLookup: 7 }));
    await page.load();
    await page.save();
    expect(service.saved?.map((setting) => setting.idDeviceSettingType)).toEqual([1, undefined, 3]);
    expect(utils.toasts).toEqual([{ message: 'Settings saved!', duration: 2000 }]);
    expect(utils.alerts).toEqual([]);
  });

  it('tells the user that a save the server did not store was not saved, and saves the same values again', async () => {
    vi.useFakeTimers();
    const page = createPage(JSON.stringify({ Name: 'x', idDeviceLookup: 7 }));
    await page.load();
    page.form.maxTempChanged(39);
    service.saveFails = true;
    await page.save();
    expect(utils.toasts).toEqual([]);
    expect(utils.alerts).toEqual([
      { show: true, header: SERVER_SAVE_FAILED_HEADER, message: SERVER_SAVE_FAILED_MESSAGE, withOkay: true },
    ]);
    expect(fakes.log.lines.at(-1)).toEqual({ level: 'error', text: 'CreateOrUpdateDeviceSettings Error: 500 refused' });
    expect(page.form.value('maxtemp')).toBe(39);

    service.saveFails = false;
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    await page.save();
    expect(service.sent).toHaveLength(2);
    expect(service.sent[1]).toBe(service.sent[0]);
    expect(utils.toasts).toEqual([{ message: 'Settings saved!', duration: 2000 }]);
    expect(loading.messages).toEqual(['Loading settings...', 'Saving settings...', 'Saving settings...']);
    expect(loading.balanced).toBe(true);
  });

  it('sends nothing while the form refuses', async () => {
    const page = createPage(JSON.stringify({ Name: 'x', idDeviceLookup: 7 }));
    await page.load();
    page.form.delayChanged(20);
    page.form.hardDelayChanged(10);
    await page.save();
    expect(service.calls).not.toContain('CreateOrUpdateDeviceSettings');
    expect(loading.messages).toEqual(['Loading settings...']);
  });

  it('saves once for a double tap', async () => {
    const page = createPage(JSON.stringify({ Name: 'x', idDeviceLookup: 7 }));
    await page.load();
    await Promise.all([page.save(), page.save(), page.save()]);
    expect(service.calls.filter((call) => call === 'CreateOrUpdateDeviceSettings')).toHaveLength(1);
  });

  it.each([50, 120, 300, 600])(
    'saves once for a second tap %i ms after the first, when the first save has finished',
    async (gap) => {
      vi.useFakeTimers();
      const page = createPage(JSON.stringify({ Name: 'x', idDeviceLookup: 7 }));
      await page.load();
      await page.save();
      vi.advanceTimersByTime(gap);
      await page.save();
      expect(service.sent).toHaveLength(1);
      vi.advanceTimersByTime(DOUBLE_TAP_MS - gap);
      await page.save();
      expect(service.sent).toHaveLength(2);
    },
  );

  it.each([
    ['a failed load', 'refused' as const, LOAD_FAILED_NOTICE],
    ['a lock without a lockout configuration', [SETTINGS[1]], NO_CONFIGURATION_NOTICE],
  ])(
    'says above the empty form what %s means and what to do, until the settings are saved',
    async (_, settings, notice) => {
      vi.useFakeTimers();
      service.settings = settings;
      const page = createPage(JSON.stringify({ Name: 'x', idDeviceLookup: 7 }));
      await page.load();
      expect(page.notice).toBe(notice);
      for (const [name, value] of [
        ['mintemp', 33],
        ['maxtemp', 40],
        ['delay', 10],
        ['harddelay', 20],
      ] as const) {
        page.form.fieldChanged(name, value);
      }
      service.saveFails = true;
      await page.save();
      expect(page.notice).toBe(notice);
      service.saveFails = false;
      vi.advanceTimersByTime(DOUBLE_TAP_MS);
      await page.save();
      expect(page.notice).toBeUndefined();
    },
  );

  it('says nothing above a loaded form', async () => {
    const page = createPage(JSON.stringify({ Name: 'x', idDeviceLookup: 7 }));
    await page.load();
    expect(page.notice).toBeUndefined();
  });

  it('leaves empty, and logs, what a stored configuration holds that is not a finite number', async () => {
    service.settings = [
      {
        idDeviceSettingType: 1,
        IsEnabled: true,
        Value:
          '{"TemperatureRangeMax":{"c":5},"TemperatureRangeMin":1e400,"TemperatureLockoutDelaySeconds":"600","TemperatureHardLockoutDelaySeconds":1200}',
      },
    ];
    const page = createPage(JSON.stringify({ Name: 'x', idDeviceLookup: 7 }));
    await page.load();
    expect(page.form.tempValues).toMatchObject({
      TemperatureRangeMax: null,
      TemperatureRangeMin: null,
      TemperatureLockoutDelaySeconds: null,
      TemperatureHardLockoutDelaySeconds: 20,
    });
    expect(fakes.log.lines.filter((line) => line.level === 'warn').map((line) => line.text)).toEqual([
      'The configuration of lock 7 has TemperatureRangeMin is Infinity; the field is left empty',
      'The configuration of lock 7 has TemperatureRangeMax is an object; the field is left empty',
      'The configuration of lock 7 has TemperatureLockoutDelaySeconds is a string; the field is left empty',
    ]);
  });

  it('after a failed load keeps Save refused, so no configuration of nulls is stored', async () => {
    service.settings = 'refused';
    const page = createPage(JSON.stringify({ Name: 'x', idDeviceLookup: 7 }));
    await page.load();
    expect(page.form.canSave).toBe(false);
    await page.save();
    expect(service.calls).not.toContain('CreateOrUpdateDeviceSettings');
  });
});

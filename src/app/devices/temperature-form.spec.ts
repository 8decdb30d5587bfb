import { DeviceSetting, DeviceSettingType, TempConfigDefaults } from './device-records';
import { TemperatureForm } from './temperature-form';

const DEFAULTS: TempConfigDefaults = {
  LockoutDelay: 1800,
  HardLockoutDelay: 3600,
  CoolerTempMax: 5,
  CoolerTempMin: 1,
  FreezerTempMax: -15,
  FreezerTempMin: -25,
};

function config(values: object, extra: object = {}): DeviceSetting {
  return {
    idDeviceSetting: 11,
    idDeviceLookup: 7,
    idDeviceSettingType: DeviceSettingType.TEMPERATURE_LOCKOUT_CONFIG,
    Value: JSON.stringify(values),
    IsEnabled: true,
    ...extra,
  };
}

const lockType = (Value: string, IsEnabled = true): DeviceSetting => ({
  idDeviceSetting: 12,
  idDeviceLookup: 7,
  idDeviceSettingType: DeviceSettingType.LOCK_TYPE,
  Value,
  IsEnabled,
});

const STORED = {
  TemperatureRangeMin: 1,
  TemperatureRangeMax: 5,
  TemperatureLockoutDelaySeconds: 90,
  TemperatureHardLockoutDelaySeconds: 600,
  PowerOutProtection: false,
};

/** A form loaded as a settings screen loads it: settings, then °F display, then the defaults. */
function loaded(settings: DeviceSetting[], defaults: TempConfigDefaults | null = DEFAULTS): TemperatureForm {
  const form = new TemperatureForm();
  form.assignDeviceSettings(settings);
  form.setTemperatureValues();
  if (defaults) form.setTempDefaults(defaults);
  return form;
}

describe('TemperatureForm', () => {
  describe('loading', () => {
    it('shows stored Celsius in Fahrenheit and delays in minutes, with cooler bounds', () => {
      const form = loaded([config(STORED), lockType('cooler')]);
      expect(form.tempValues).toEqual({
        TemperatureRangeMin: 33.8,
        TemperatureRangeMax: 41,
        TemperatureLockoutDelaySeconds: 1.5,
        TemperatureHardLockoutDelaySeconds: 10,
        PowerOutProtection: false,
      });
      expect([form.minTempMaxValue, form.maxTempMaxValue, form.maxDelayValue, form.maxHardDelayValue]).toEqual([
        33.8, 41, 1800, 3600,
      ]);
    });

    it('takes the last entry of a kind, and lock type or default state only when enabled', () => {
      const form = loaded([
        lockType('cooler'),
        lockType('freezer', false),
        { idDeviceSettingType: DeviceSettingType.DEFAULT_LOCK_STATE, Value: 'locked', IsEnabled: false },
        config(STORED, { IsEnabled: false }),
      ]);
      expect(form.setting_lockType.Value).toBe('cooler');
      expect(form.setting_defaultLockState).toEqual({});
      expect(form.setting_tempLockoutConfig.IsEnabled).toBe(false);
      expect(form.valuesEditable).toBe(false);
    });

    it('falls back to freezer bounds without a lock type', () => {
      const form = loaded([config(STORED)]);
      expect([form.minTempMaxValue, form.maxTempMaxValue]).toEqual([-13, 5]);
    });

    it('fails on a configuration that is not JSON', () => {
      expect(() => new TemperatureForm().assignDeviceSettings([{ ...config(STORED), Value: '{oops' }])).toThrow();
    });

    it('leaves a value above its bound unflagged until the user edits it', () => {
      const form = loaded([config({ ...STORED, TemperatureRangeMax: 12 }), lockType('cooler')]);
      expect(form.flags.maxtemp).toMatchObject({ range: false, required: false });
      expect(form.canSave).toBe(true);
      form.maxTempChanged(53.6);
      expect(form.flags.maxtemp.range).toBe(true);
    });
  });

  describe('checking a field', () => {
    it.each([
      ['mintemp', -99, false],
      ['mintemp', -99.1, true],
      ['maxtemp', -99, false],
      ['maxtemp', 41, false],
      ['maxtemp', 41.1, true],
      ['delay', 30, false],
      ['delay', 30.5, true],
      ['delay', -1, true],
      ['harddelay', 60, false],
      ['harddelay', 61, true],
    ] as const)('%s = %d is out of range: %s (cooler, °F)', (field, value, outOfRange) => {
      const form = loaded([config(STORED), lockType('cooler')]);
      form.fieldChanged(field, value);
      expect(form.flags[field]).toMatchObject({ range: outOfRange, required: false });
    });

    it('allows -99 in Celsius too, where it is not converted', () => {
      const form = loaded([config(STORED), lockType('cooler')]);
      form.toggleScale();
      form.minTempChanged(-99);
      expect(form.flags.mintemp.range).toBe(false);
      form.minTempChanged(-99.1);
      expect(form.flags.mintemp.range).toBe(true);
    });

    it('flags an emptied field as required, or as out of range when 0 is above its bound', () => {
      const form = loaded([config(STORED), lockType('freezer')]);
      form.toggleScale(); // freezer in °C: highest minimum −25, highest maximum −15
      form.delayChanged(null);
      expect(form.flags.delay).toMatchObject({ required: true, range: false });
      form.maxTempChanged(null);
      expect(form.flags.maxtemp).toMatchObject({ required: false, range: true });
      expect(form.canSave).toBe(false);
    });

    it('checks only the lowest values before the defaults arrive', () => {
      const form = loaded([config(STORED)], null);
      form.maxTempChanged(500);
      expect(form.flags.maxtemp.range).toBe(false);
      form.maxTempChanged(-100);
      expect(form.flags.maxtemp.range).toBe(true);
    });
  });

  describe('messages', () => {
    it('show once a flagged field has been touched, with the bound in the form scale', () => {
      const form = loaded([config(STORED), lockType('cooler')]);
      form.maxTempChanged(50);
      expect(form.message('maxtemp')).toBeUndefined();
      form.markTouched('maxtemp');
      expect(form.message('maxtemp')).toBe('Select a value between -99 and 41 degrees');
      form.minTempChanged(null);
      form.markTouched('mintemp');
      expect(form.message('mintemp')).toBe('Min Temp is required');
      form.delayChanged(31);
      form.markTouched('delay');
      expect(form.message('delay')).toBe('Select a value between 0 and 60 minutes');
      form.hardDelayChanged(null);
      form.markTouched('harddelay');
      expect(form.message('harddelay')).toBe('Hard Lockout Delay is required');
    });

    it('name only the lowest value while no recommended values bound the field', () => {
      const form = loaded([config(STORED), lockType('cooler')], null);
      form.maxTempChanged(-100);
      form.markTouched('maxtemp');
      expect(form.message('maxtemp')).toBe('Select a value of at least -99 degrees');
    });

    it('write a fractional bound in its shortest form', () => {
      const form = loaded([config(STORED), lockType('freezer')]);
      form.fieldChanged('mintemp', 0);
      form.markTouched('mintemp');
      expect(form.message('mintemp')).toBe('Select a value between -99 and -13 degrees');
      form.lockTypeChanged('cooler');
      form.fieldChanged('mintemp', 40);
      expect(form.message('mintemp')).toBe('Select a value between -99 and 33.8 degrees');
    });
  });

  describe('delay explanation', () => {
    it.each([
      [0, 0, 'Device will hard lockout immediately after exceeding the maximum temperature.'],
      [
        0,
        5,
        'Device will lockout immediately and wait 5 minute/s to hard lockout after exceeding the maximum temperature.',
      ],
      [
        1.5,
        10,
        'Device will wait 1.5 minute/s to lockout and 10 minute/s to hard lockout after exceeding the maximum temperature.',
      ],
      [5, 5, 'Device will wait 5 minute/s to hard lockout after exceeding the maximum temperature.'],
      [5, 0, 'Hard Lockout Delay can not be less than Lockout Delay'],
    ])('lockout %d and hard lockout %d read: %s', (delay, hard, sentence) => {
      const form = loaded([config(STORED)]);
      form.delayChanged(delay);
      form.hardDelayChanged(hard);
      expect(form.delayExplanation()).toBe(sentence);
    });

    it('is hidden while a delay field is flagged, and a shorter hard delay refuses the save', () => {
      const form = loaded([config(STORED)]);
      form.delayChanged(5);
      form.hardDelayChanged(0);
      expect(form.saveSettings(7)).toBeUndefined();
      form.hardDelayChanged(null);
      expect(form.delayExplanation()).toBeUndefined();
    });
  });

  describe('recommended values', () => {
    it('"Set to recommended" for a freezer in °F sets converted temperatures, delays and power-out protection', () => {
      const form = loaded([config(STORED), lockType('freezer')]);
      form.setRecommended();
      expect(form.tempValues).toEqual({
        TemperatureRangeMin: -13,
        TemperatureRangeMax: 5,
        TemperatureLockoutDelaySeconds: 30,
        TemperatureHardLockoutDelaySeconds: 60,
        PowerOutProtection: true,
      });
    });

    it('a lock type change sets the same values but leaves power-out protection alone', () => {
      const form = loaded([config(STORED), lockType('freezer')]);
      form.lockTypeChanged('cooler');
      expect(form.tempValues).toMatchObject({
        TemperatureRangeMin: 33.8,
        TemperatureRangeMax: 41,
        PowerOutProtection: false,
      });
      expect(form.maxTempMaxValue).toBe(41);
    });

    it('without a lock type sets only the delays, keeping freezer bounds', () => {
      const form = loaded([config(STORED)]);
      form.setRecommended();
      expect(form.tempValues).toMatchObject({
        TemperatureRangeMin: 33.8,
        TemperatureRangeMax: 41,
        TemperatureLockoutDelaySeconds: 30,
        TemperatureHardLockoutDelaySeconds: 60,
      });
      expect(form.maxTempMaxValue).toBe(5);
    });

    it('clears a range flag on the fields it sets', () => {
      const form = loaded([config(STORED), lockType('cooler')]);
      form.maxTempChanged(90);
      form.setRecommended();
      expect(form.flags.maxtemp.range).toBe(false);
    });
  });

  describe('scale', () => {
    it('switching twice returns each temperature to within a tenth; delays never change', () => {
      const form = loaded([config({ ...STORED, TemperatureRangeMin: 3.33, TemperatureRangeMax: -18 })]);
      const before = { ...form.tempValues };
      form.toggleScale();
      expect(form.tempValues).toMatchObject({
        TemperatureRangeMin: 3.3,
        TemperatureRangeMax: -18,
        TemperatureLockoutDelaySeconds: 1.5,
      });
      form.toggleScale();
      expect(Math.abs(form.tempValues.TemperatureRangeMin! - before.TemperatureRangeMin!)).toBeLessThanOrEqual(
        0.1 + 1e-9,
      );
      expect(form.tempValues.TemperatureRangeMax).toBe(before.TemperatureRangeMax);
      expect(form.tempValues.TemperatureHardLockoutDelaySeconds).toBe(before.TemperatureHardLockoutDelaySeconds);
    });
  });

  describe('saving', () => {
    it.each(['f', 'c'] as const)(
      'sends 3.33 °C back as 3.3 °C unedited in °%s, with the five keys in order',
      (scale) => {
        const form = loaded([config({ ...STORED, TemperatureRangeMax: 3.33 }), lockType('cooler')]);
        if (scale === 'c') form.toggleScale();
        const [temperature] = form.saveSettings(7)!;
        expect(temperature.Value).toBe(
          '{"TemperatureRangeMax":3.3,"TemperatureRangeMin":1,"TemperatureLockoutDelaySeconds":90,' +
            '"TemperatureHardLockoutDelaySeconds":600,"PowerOutProtection":false}',
        );
      },
    );

    it('keeps every received key and sends the three settings in order, an empty one as {}', () => {
      const received = config(STORED, { DateModified: '2026-01-01', Owner: { id: 3 } });
      const form = loaded([received, lockType('cooler')]);
      form.setting_tempLockoutConfig.IsEnabled = false;
      const saved = form.saveSettings(7)!;
      expect(saved.map((setting) => Object.keys(setting))).toEqual([
        ['idDeviceSetting', 'idDeviceLookup', 'idDeviceSettingType', 'Value', 'IsEnabled', 'DateModified', 'Owner'],
        [],
        ['idDeviceSetting', 'idDeviceLookup', 'idDeviceSettingType', 'Value', 'IsEnabled'],
      ]);
      expect(saved[0]).toMatchObject({ IsEnabled: false, Owner: { id: 3 } });
    });

    it('names the lock and kind of a setting the lock never had once the user gives it a value', () => {
      const form = loaded([config(STORED)]);
      form.lockTypeChanged('freezer');
      const [, defaultState, type] = form.saveSettings(7)!;
      expect(defaultState).toEqual({});
      expect(type).toEqual({
        idDeviceLookup: 7,
        idDeviceSettingType: DeviceSettingType.LOCK_TYPE,
        IsEnabled: true,
        Value: 'freezer',
      });
    });

    it.each([
      ['no settings could be loaded', [] as DeviceSetting[]],
      ['the stored configuration is JSON null', [{ ...config(STORED), Value: 'null' }]],
    ])('refuses to save while %s, until every value has been entered', (_, settings) => {
      const form = loaded(settings);
      expect(form.tempValues.TemperatureRangeMax).toBeNull();
      expect(form.flags.maxtemp.required).toBe(true);
      expect(form.canSave).toBe(false);
      expect(form.saveSettings(7)).toBeUndefined();
      form.minTempChanged(-20);
      form.maxTempChanged(0);
      form.delayChanged(10);
      expect(form.saveSettings(7)).toBeUndefined(); // the hard lockout delay is still empty
      form.hardDelayChanged(20);
      const [configuration] = form.saveSettings(7)!;
      expect(JSON.parse(configuration.Value!)).toMatchObject({
        TemperatureRangeMin: -28.9,
        TemperatureRangeMax: -17.8,
      });
    });

    it('starts over empty for the next lock, keeping the scale and the recommended values', () => {
      const form = loaded([config(STORED), lockType('cooler')]);
      form.toggleScale();
      form.markTouched('maxtemp');
      form.startOver();
      expect(form.tempValues).toEqual({
        TemperatureRangeMin: null,
        TemperatureRangeMax: null,
        TemperatureLockoutDelaySeconds: null,
        TemperatureHardLockoutDelaySeconds: null,
        PowerOutProtection: false,
      });
      expect([form.setting_tempLockoutConfig, form.setting_lockType, form.setting_defaultLockState]).toEqual([
        {},
        {},
        {},
      ]);
      expect(form.flags.maxtemp).toEqual({ required: true, range: false, touched: false });
      expect(form.tempScale).toBe('c');
      expect(form.tempConfigDefaults).toEqual(DEFAULTS);
    });

    it('keeps showing what was entered after a save', () => {
      const form = loaded([config(STORED), lockType('cooler')]);
      form.maxTempChanged(40);
      form.saveSettings(7);
      expect(form.tempValues.TemperatureRangeMax).toBe(40);
      expect(JSON.parse(form.setting_tempLockoutConfig.Value!).TemperatureRangeMax).toBe(4.4);
    });
  });
});

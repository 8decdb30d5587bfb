import {
  DeviceSetting,
  DeviceSettingType,
  TempConfigDefaults,
  TemperatureValues,
  temperatureValuesJson,
} from './device-records';
import { isRecord } from '../platform/records';
import { isMissing, readingOf, typeName } from './field-values';
import { Scale, scaleConversion } from './temperature-conversion';

/** The four value fields of the temperature form. */
export type FieldName = 'mintemp' | 'maxtemp' | 'delay' | 'harddelay';

/** The configuration as edited: temperatures in the form's scale, delays in minutes, null for an emptied field. */
export interface EditedTemperatureValues {
  TemperatureRangeMin: number | null;
  TemperatureRangeMax: number | null;
  TemperatureLockoutDelaySeconds: number | null;
  TemperatureHardLockoutDelaySeconds: number | null;
  PowerOutProtection: boolean;
}

export interface FieldFlags {
  /** Whether the field is empty. */
  required: boolean;
  /** Whether the value lies outside its bounds. */
  range: boolean;
  /** Whether the user has left the field once. */
  touched: boolean;
}

const FIELD_KEYS: Record<FieldName, keyof Omit<EditedTemperatureValues, 'PowerOutProtection'>> = {
  mintemp: 'TemperatureRangeMin',
  maxtemp: 'TemperatureRangeMax',
  delay: 'TemperatureLockoutDelaySeconds',
  harddelay: 'TemperatureHardLockoutDelaySeconds',
};

const REQUIRED_MESSAGES: Record<FieldName, string> = {
  mintemp: 'Min Temp is required',
  maxtemp: 'Max Temp is required',
  delay: 'Lockout Delay is required',
  harddelay: 'Hard Lockout Delay is required',
};

/** The lowest temperature allowed, in whichever scale is shown. */
export const LOWEST_TEMPERATURE = -99;

/**
 * The temperature lockout form of one lock: loading from its settings, bounds, per-field checks, messages,
 * recommended values, scale changes, and the three settings to save. Both settings screens use it.
 */
export class TemperatureForm {
  tempScale: Scale = 'f';
  setting_tempLockoutConfig: DeviceSetting = {};
  setting_lockType: DeviceSetting = {};
  setting_defaultLockState: DeviceSetting = {};
  tempValues: EditedTemperatureValues = {
    TemperatureRangeMin: null,
    TemperatureRangeMax: null,
    TemperatureLockoutDelaySeconds: null,
    TemperatureHardLockoutDelaySeconds: null,
    PowerOutProtection: false,
  };
  tempConfigDefaults?: TempConfigDefaults;
  minTempMaxValue?: number;
  maxTempMaxValue?: number;
  maxDelayValue?: number;
  maxHardDelayValue?: number;
  /** What the last loaded configuration held that is not a finite number, one line per value; those fields stay empty. */
  unusableStoredValues: string[] = [];
  readonly flags: Record<FieldName, FieldFlags> = {
    mintemp: newFlags(),
    maxtemp: newFlags(),
    delay: newFlags(),
    harddelay: newFlags(),
  };

  /**
   * Empties the settings and values before another lock is loaded, so that nothing of the lock shown
   * before remains; the scale and the recommended values stay with the form.
   */
  startOver(): void {
    this.setting_tempLockoutConfig = {};
    this.setting_lockType = {};
    this.setting_defaultLockState = {};
    for (const name of Object.keys(FIELD_KEYS) as FieldName[]) {
      this.setValue(name, null);
      this.flags[name].touched = false;
    }
    this.tempValues.PowerOutProtection = false;
    this.unusableStoredValues = [];
  }

  /** Takes each kind of setting from the list (the last entry of a kind wins); fails on a configuration that is not JSON. */
  assignDeviceSettings(settings: DeviceSetting[]): void {
    for (const setting of settings) {
      switch (setting.idDeviceSettingType) {
        case DeviceSettingType.TEMPERATURE_LOCKOUT_CONFIG: {
          this.setting_tempLockoutConfig = setting;
          const stored = storedConfiguration(setting.Value);
          this.unusableStoredValues = unusableNumbers(stored);
          this.setValue('mintemp', stored.TemperatureRangeMin);
          this.setValue('maxtemp', stored.TemperatureRangeMax);
          this.setValue('delay', minutes(stored.TemperatureLockoutDelaySeconds));
          this.setValue('harddelay', minutes(stored.TemperatureHardLockoutDelaySeconds));
          this.tempValues.PowerOutProtection = stored.PowerOutProtection === true;
          break;
        }
        case DeviceSettingType.LOCK_TYPE:
          if (setting.IsEnabled === true) this.setting_lockType = setting;
          break;
        case DeviceSettingType.DEFAULT_LOCK_STATE:
          if (setting.IsEnabled === true) this.setting_defaultLockState = setting;
          break;
      }
    }
  }

  /** Shows the stored Celsius temperatures in the form's scale. */
  setTemperatureValues(): void {
    if (this.tempScale === 'c') return;
    for (const name of ['mintemp', 'maxtemp'] as const) this.setValue(name, toScale(this.value(name), 'f'));
  }

  /** Takes the recommended values, which also bound the form. */
  setTempDefaults(defaults: TempConfigDefaults): void {
    this.tempConfigDefaults = defaults;
    this.maxDelayValue = defaults.LockoutDelay;
    this.maxHardDelayValue = defaults.HardLockoutDelay;
    this.setTempConstraints();
  }

  setTempConstraints(): void {
    this.minTempMaxValue = this.getMinTempMax();
    this.maxTempMaxValue = this.getMaxTempMax();
  }

  getMinTempMax(): number | undefined {
    const defaults = this.tempConfigDefaults;
    if (!defaults) return undefined;
    return this.inScale(this.isCooler ? defaults.CoolerTempMin : defaults.FreezerTempMin);
  }

  getMaxTempMax(): number | undefined {
    const defaults = this.tempConfigDefaults;
    if (!defaults) return undefined;
    return this.inScale(this.isCooler ? defaults.CoolerTempMax : defaults.FreezerTempMax);
  }

  /** The lowest and highest values a field allows; the highest is unknown until the defaults arrive. */
  bounds(name: FieldName): { lowest: number; highest?: number } {
    switch (name) {
      case 'mintemp':
        return { lowest: LOWEST_TEMPERATURE, highest: this.minTempMaxValue };
      case 'maxtemp':
        return { lowest: LOWEST_TEMPERATURE, highest: this.maxTempMaxValue };
      case 'delay':
        return { lowest: 0, highest: perMinute(this.maxDelayValue) };
      case 'harddelay':
        return { lowest: 0, highest: perMinute(this.maxHardDelayValue) };
    }
  }

  value(name: FieldName): number | null {
    return this.tempValues[FIELD_KEYS[name]];
  }

  /** The user changed a field: it alone is checked against its bounds, an emptied field counting as 0. */
  fieldChanged(name: FieldName, value: number | null): void {
    this.tempValues[FIELD_KEYS[name]] = value;
    const { lowest, highest } = this.bounds(name);
    const checked = value ?? 0;
    const flags = this.flags[name];
    if (checked < lowest || (highest !== undefined && checked > highest)) {
      flags.range = true;
      flags.required = false;
    } else {
      flags.range = false;
      flags.required = value === null;
    }
  }

  minTempChanged(value: number | null): void {
    this.fieldChanged('mintemp', value);
  }
  maxTempChanged(value: number | null): void {
    this.fieldChanged('maxtemp', value);
  }
  delayChanged(value: number | null): void {
    this.fieldChanged('delay', value);
  }
  hardDelayChanged(value: number | null): void {
    this.fieldChanged('harddelay', value);
  }

  markTouched(name: FieldName): void {
    this.flags[name].touched = true;
  }

  /** The message under a field, once it has a flag and has been touched. */
  message(name: FieldName): string | undefined {
    const flags = this.flags[name];
    if (!flags.touched) return undefined;
    if (flags.required) return REQUIRED_MESSAGES[name];
    if (!flags.range) return undefined;
    if (name === 'delay' || name === 'harddelay') return 'Select a value between 0 and 60 minutes';
    const highest = this.bounds(name).highest;
    // Until the recommended values arrive only the lowest value is checked, and only it can be named.
    if (highest === undefined) return `Select a value of at least ${LOWEST_TEMPERATURE} degrees`;
    return `Select a value between ${LOWEST_TEMPERATURE} and ${highest} degrees`;
  }

  /** The sentence that explains the two delays, while neither delay field has a flag. */
  delayExplanation(): string | undefined {
    const flagged = (name: FieldName) => this.flags[name].required || this.flags[name].range;
    const delay = this.value('delay');
    const hard = this.value('harddelay');
    if (flagged('delay') || flagged('harddelay') || delay === null || hard === null) return undefined;
    if (hard < delay) return 'Hard Lockout Delay can not be less than Lockout Delay';
    if (delay === 0 && hard === 0)
      return 'Device will hard lockout immediately after exceeding the maximum temperature.';
    if (delay === 0) {
      return `Device will lockout immediately and wait ${hard} minute/s to hard lockout after exceeding the maximum temperature.`;
    }
    if (hard !== delay) {
      return `Device will wait ${delay} minute/s to lockout and ${hard} minute/s to hard lockout after exceeding the maximum temperature.`;
    }
    return `Device will wait ${delay} minute/s to hard lockout after exceeding the maximum temperature.`;
  }

  /** Sets the recommended values of the lock type; only the button also switches on power-out protection. */
  setRecommended(fromButton = true): void {
    const defaults = this.tempConfigDefaults;
    if (!defaults) return;
    if (fromButton) this.tempValues.PowerOutProtection = true;
    this.setValue('delay', defaults.LockoutDelay / 60);
    this.setValue('harddelay', defaults.HardLockoutDelay / 60);
    const type = this.setting_lockType.Value;
    if (type === 'cooler' || type === 'freezer') {
      const cooler = type === 'cooler';
      this.setValue('maxtemp', this.inScale(cooler ? defaults.CoolerTempMax : defaults.FreezerTempMax));
      this.setValue('mintemp', this.inScale(cooler ? defaults.CoolerTempMin : defaults.FreezerTempMin));
    }
    this.setTempConstraints();
  }

  lockTypeChanged(type: string): void {
    this.setting_lockType.Value = type;
    this.setRecommended(false);
  }

  toggleScale(): void {
    this.tempScale = this.tempScale === 'f' ? 'c' : 'f';
    for (const name of ['mintemp', 'maxtemp'] as const) this.setValue(name, toScale(this.value(name), this.tempScale));
    this.setTempConstraints();
  }

  /** Whether health lockout is on: only then can the values, the recommended button and the scale button be used. */
  get valuesEditable(): boolean {
    return this.setting_tempLockoutConfig.IsEnabled !== false;
  }

  /** Whether none of the four values is given: a lock without a configuration, or one not loaded. */
  get isEmpty(): boolean {
    return (Object.keys(FIELD_KEYS) as FieldName[]).every((name) => this.value(name) === null);
  }

  /** Whether a save would be taken: no field flagged and the hard lockout delay not below the lockout delay. */
  get canSave(): boolean {
    const anyFlag = (Object.keys(FIELD_KEYS) as FieldName[]).some(
      (name) => this.flags[name].required || this.flags[name].range,
    );
    const delay = this.value('delay') ?? 0;
    const hard = this.value('harddelay') ?? 0;
    return !anyFlag && hard >= delay;
  }

  /**
   * The three settings to save, in the order the server expects, or undefined when the form refuses.
   * A setting the lock never had is sent empty, unless the user gave it a value: then it also names the
   * lock and its kind, so that the server can store it, and is in force.
   */
  saveSettings(idDeviceLookup?: number): DeviceSetting[] | undefined {
    if (!this.canSave) return undefined;
    // A form that never had a configuration may hold empty fields; they go as null rather than made-up numbers.
    const values = {
      TemperatureRangeMax: this.inCelsius(this.value('maxtemp')),
      TemperatureRangeMin: this.inCelsius(this.value('mintemp')),
      TemperatureLockoutDelaySeconds: inSeconds(this.value('delay')),
      TemperatureHardLockoutDelaySeconds: inSeconds(this.value('harddelay')),
      PowerOutProtection: this.tempValues.PowerOutProtection,
    } as TemperatureValues;
    this.setting_tempLockoutConfig.Value = temperatureValuesJson(values);
    return [
      completed(this.setting_tempLockoutConfig, DeviceSettingType.TEMPERATURE_LOCKOUT_CONFIG, idDeviceLookup),
      completed(this.setting_defaultLockState, DeviceSettingType.DEFAULT_LOCK_STATE, idDeviceLookup),
      completed(this.setting_lockType, DeviceSettingType.LOCK_TYPE, idDeviceLookup),
    ];
  }

  private get isCooler(): boolean {
    return this.setting_lockType.Value === 'cooler';
  }

  /** A Celsius value in the form's scale. */
  private inScale(celsius: number): number {
    return this.tempScale === 'f' ? scaleConversion(celsius, 'f') : celsius;
  }

  private inCelsius(value: number | null): number | null {
    return this.tempScale === 'f' ? toScale(value, 'c') : value;
  }

  /** The system puts a value into a field: its range flag goes, and the value is not checked against the bounds. */
  private setValue(name: FieldName, value: number | null | undefined): void {
    const normalised = readingOf(value) ?? null;
    this.tempValues[FIELD_KEYS[name]] = normalised;
    this.flags[name].range = false;
    this.flags[name].required = normalised === null;
  }
}

/** A field starts empty, so it starts required: nothing is saved until every value has been given. */
function newFlags(): FieldFlags {
  return { required: true, range: false, touched: false };
}

/**
 * The stored configuration of a setting's `Value`; a value of JSON null (or of any other non-object) is a
 * lock without a configuration, whose fields stay empty. Fails on a value that is not JSON.
 */
function storedConfiguration(value: string | undefined): Partial<TemperatureValues> {
  const parsed: unknown = JSON.parse(value ?? '');
  return isRecord(parsed) ? (parsed as Partial<TemperatureValues>) : {};
}

function minutes(seconds: unknown): number | undefined {
  const value = readingOf(seconds);
  return value === undefined ? undefined : value / 60;
}

const STORED_NUMBERS = [
  'TemperatureRangeMin',
  'TemperatureRangeMax',
  'TemperatureLockoutDelaySeconds',
  'TemperatureHardLockoutDelaySeconds',
] as const;

/** The stored numbers that are there but are not finite numbers, each named with what it holds. */
function unusableNumbers(stored: Partial<TemperatureValues>): string[] {
  return STORED_NUMBERS.filter((key) => !isMissing(stored[key]) && readingOf(stored[key]) === undefined).map(
    (key) => `${key} is ${typeName(stored[key])}`,
  );
}

function perMinute(seconds: number | undefined): number | undefined {
  return seconds === undefined ? undefined : seconds / 60;
}

function inSeconds(minutesValue: number | null): number | null {
  return minutesValue === null ? null : 60 * minutesValue;
}

function toScale(value: number | null, target: Scale): number | null {
  return value === null ? null : scaleConversion(value, target);
}

function completed(setting: DeviceSetting, type: DeviceSettingType, idDeviceLookup?: number): DeviceSetting {
  const received = 'idDeviceSettingType' in setting;
  if (received || Object.keys(setting).length === 0 || idDeviceLookup === undefined) return setting;
  return { idDeviceLookup, idDeviceSettingType: type, IsEnabled: setting.IsEnabled ?? true, ...setting };
}

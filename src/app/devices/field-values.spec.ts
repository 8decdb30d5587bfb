import { TestBed } from '@angular/core/testing';
import { RecordingLog } from '../platform/testing/fakes';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { Device, deviceTitle, lockStatusDisplay, lockoutStatusDisplay } from './device-records';
import { FieldKind, isOfKind, unusableFields } from './field-values';
import { humidityText, temperatureText } from './reading-texts';
import { UnusableValues } from './unusable-values';

/** Values a lock or a server can send in a field, decoded from JSON ("1e400" decodes as Infinity). */
const VALUES: [string, unknown][] = [
  ['a text', 'Dairy'],
  ['the empty text', ''],
  ['an integer', 2],
  ['a fraction', 21.5],
  ['a negative number', -18],
  ['Infinity', JSON.parse('1e400')],
  ['-Infinity', -Infinity],
  ['NaN', NaN],
  ['an object', { value: 21 }],
  ['a list', [21]],
  ['true', true],
  ['a number as text', '21'],
];

const USABLE: Record<FieldKind, string[]> = {
  text: ['a text', 'the empty text', 'a number as text'],
  reading: ['an integer', 'a fraction', 'a negative number'],
  code: ['an integer', 'a negative number'],
  flag: ['true'],
};

describe('what a shown field must hold', () => {
  for (const kind of Object.keys(USABLE) as FieldKind[]) {
    it.each(VALUES)(`a ${kind} field takes %s only if it is one`, (name, value) => {
      expect(isOfKind(value, kind)).toBe(USABLE[kind].includes(name));
    });
  }

  it('names the fields that hold a value not of their kind, but not those without a value', () => {
    const record = { Name: { en: 'x' }, Hostname: null, Temperature: Infinity, Humidity: 40, LockStatus: '1' };
    expect(
      unusableFields(record, { Name: 'text', Hostname: 'text', Temperature: 'reading', Humidity: 'reading' }),
    ).toEqual(['Name', 'Temperature']);
  });
});

describe('the texts of a lock', () => {
  it.each([
    ['21.5', 'Temp: 21.5 °C', 'Temp: 70.7°F', 'Humidity: 21.5 %', 21.5],
    ['0', 'Temp: 0 °C', 'Temp: 32.0°F', 'Humidity: 0 %', 0],
    ['null', 'Temp: ---', 'Temp: ---', 'Humidity: ---', null],
    ['none', 'Temp: ---', 'Temp: ---', 'Humidity: ---', undefined],
    ['Infinity', 'Temp: ---', 'Temp: ---', 'Humidity: ---', Infinity],
    ['NaN', 'Temp: ---', 'Temp: ---', 'Humidity: ---', NaN],
    ['an object', 'Temp: ---', 'Temp: ---', 'Humidity: ---', { value: 21 }],
    ['a number as text', 'Temp: ---', 'Temp: ---', 'Humidity: ---', '21'],
    ['a list', 'Temp: ---', 'Temp: ---', 'Humidity: ---', [21]],
    ['true', 'Temp: ---', 'Temp: ---', 'Humidity: ---', true],
  ])('a reading of %s shows as "%s", "%s" and "%s"', (_, celsius, fahrenheit, humidity, reading) => {
    expect(temperatureText(reading, 'c')).toBe(celsius);
    expect(temperatureText(reading, 'f')).toBe(fahrenheit);
    expect(humidityText(reading)).toBe(humidity);
  });

  it('shows a temperature too large to convert as none, rather than "Infinity°F"', () => {
    expect(temperatureText(1e308, 'f')).toBe('Temp: ---');
  });

  it.each([
    [{ Name: 'Dairy', Hostname: 'orv-1' }, 'Dairy'],
    [{ Name: '', Hostname: 'orv-1' }, 'orv-1'],
    [{ Name: { en: 'Dairy' }, Hostname: 'orv-1' }, 'orv-1'],
    [{ Hostname: 'orv-1' }, 'orv-1'],
    [{ Name: '', Hostname: 42 }, ''],
  ] as Pick<Device, 'Name' | 'Hostname'>[][])('titles %j as "%s"', (device, title) => {
    expect(deviceTitle(device)).toBe(title);
  });

  it.each([[1.5], ['2'], [{}], [Infinity], [7]])('shows the lockout status %j as none', (status) => {
    expect(lockoutStatusDisplay(status)).toEqual({ label: 'Lockout Status: ', word: '---', colour: undefined });
  });

  it.each([[undefined], [null], ['1'], [{}], [true], [2]])('shows no lock state for %j', (status) => {
    expect(lockStatusDisplay(status)).toBeUndefined();
  });
});

describe('UnusableValues', () => {
  it('logs each unusable value once per record and field, however often it is checked', () => {
    const log = new RecordingLog();
    TestBed.configureTestingModule({ providers: [{ provide: DiagnosticLog, useValue: log }] });
    const values = TestBed.inject(UnusableValues);
    const store = { idWarehouse: 1, Name: { text: 'Downtown' } as unknown as string, IsEnabled: true };
    const first: Device = { DeviceUID: 'ORV-1', Temperature: Infinity, Humidity: null, Name: 'ok', Store: store };
    const second: Device = { DeviceUID: 'ORV-2', LockStatus: '1' as unknown as number, Store: store };
    for (let render = 0; render < 3; render++) {
      values.check(first);
      values.check(second);
    }
    first.Humidity = { percent: 40 } as unknown as number;
    values.check(first);
    expect(log.lines).toEqual([
      { level: 'warn', text: 'The lock ORV-1 has Infinity as Temperature, which must be a finite number' },
      { level: 'warn', text: 'The store of the lock ORV-1 has an object as Name, which must be a text' },
      { level: 'warn', text: 'The lock ORV-2 has a string as LockStatus, which must be a whole number' },
      { level: 'warn', text: 'The lock ORV-1 has an object as Humidity, which must be a finite number' },
    ]);
  });
});

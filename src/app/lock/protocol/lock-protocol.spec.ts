import { Device } from '../../devices/device-records';
import {
  DeviceCommand,
  PlainCommandWord,
  bluetoothDeviceFrom,
  commandText,
  copyDeviceInfo,
  copyLegacyDeviceInfo,
  deviceCommand,
  isCapabilityReply,
  listsDeviceInfo,
  paramsOf,
  settingsCommand,
  wifiCommand,
} from './lock-protocol';

describe('lock protocol', () => {
  describe('command texts', () => {
    const plainWords: PlainCommandWord[] = [
      'getop',
      'getuid',
      'getdeviceinfo',
      'getnetworks',
      'getnetwork',
      'clearlockout',
      'lock',
      'unlock',
      'disconnect',
    ];

    it.each(plainWords)('writes %s with an empty params object', (word) => {
      expect(commandText(deviceCommand(word))).toBe(`{"command":"${word}","params":{}}`);
    });

    it.each<[string, DeviceCommand, string]>([
      [
        'a network and its password, ssid first',
        wifiCommand({ ssid: 'Shop', psk: 'p@ss "1"' }),
        '{"command":"setwifi","params":{"ssid":"Shop","psk":"p@ss \\"1\\""}}',
      ],
      [
        'the Wi-Fi fields in order and alone, however the caller built them',
        wifiCommand({ psk: 'x', extra: 1, ssid: 'Office' } as never),
        '{"command":"setwifi","params":{"ssid":"Office","psk":"x"}}',
      ],
      [
        'an empty password as an empty text',
        wifiCommand({ ssid: 'Open', psk: '' }),
        '{"command":"setwifi","params":{"ssid":"Open","psk":""}}',
      ],
      [
        'characters outside ASCII unescaped',
        wifiCommand({ ssid: 'Café', psk: 'ü' }),
        '{"command":"setwifi","params":{"ssid":"Café","psk":"ü"}}',
      ],
      [
        "settings as a list, in the caller order, with the lock's three keys only and an empty one empty",
        settingsCommand([
          { idDeviceSetting: 91, idDeviceLookup: 7, idDeviceSettingType: 3, Value: 'freezer', IsEnabled: true },
          {},
          { IsEnabled: false, Value: 'locked', idDeviceSettingType: 2, DateModified: '2026-01-01' },
        ]),
        '{"command":"updatesettings","params":[{"idDeviceSettingType":3,"Value":"freezer","IsEnabled":true},{},' +
          '{"idDeviceSettingType":2,"Value":"locked","IsEnabled":false}]}',
      ],
      ['no settings as an empty list', settingsCommand([]), '{"command":"updatesettings","params":[]}'],
    ])('writes %s', (_, command, text) => {
      expect(commandText(command)).toBe(text);
    });
  });

  describe('capability reply', () => {
    it.each([
      ['an empty text', '', false, false],
      ['a legacy list', 'op:getop,getuid,setwifi', true, false],
      ['a current list', 'op:getop,getdeviceinfo,getnetworks', true, true],
      ['the marker anywhere', 'getdeviceinfo supported; op:', true, true],
      ['the marker in upper case', 'OP:getdeviceinfo', false, true],
      ['the command word in upper case', 'op:GETDEVICEINFO', true, false],
    ])('reads %s (%j): list %s, device information %s', (_, text, capability, deviceInfo) => {
      expect(isCapabilityReply(text)).toBe(capability);
      expect(listsDeviceInfo(text)).toBe(deviceInfo);
    });
  });

  describe('copying device information', () => {
    const full = { uid: 'U-1', hn: 'orv-cl-7', ls: 1, los: 2, ds: 'open', dt: 7, t: 3.5, h: 41 };

    it('overwrites all eight fields and nothing else', () => {
      const device: Device = { Name: 'Back room', DeviceUID: 'old', Temperature: 9, IsOnline: true };
      copyDeviceInfo(JSON.stringify({ ...full, extra: 'ignored' }), device);
      expect(device).toEqual({
        Name: 'Back room',
        IsOnline: true,
        DeviceUID: 'U-1',
        Hostname: 'orv-cl-7',
        LockStatus: 1,
        LockoutStatus: 2,
        DoorStatus: 'open',
        idDeviceType: 7,
        Temperature: 3.5,
        Humidity: 41,
      });
    });

    it('leaves a field without a value when its key is missing, and keeps a null as null', () => {
      const device: Device = { Temperature: 9, Humidity: 50 };
      copyDeviceInfo('{"uid":"U-2","h":null}', device);
      expect('Temperature' in device).toBe(false);
      expect(device.Humidity).toBeNull();
      expect(device.DeviceUID).toBe('U-2');
    });

    it.each(['{not json', '[1,2]', 'null', '42'])('changes nothing for %j', (text) => {
      const device: Device = { DeviceUID: 'kept', Temperature: 4 };
      try {
        copyDeviceInfo(text, device);
      } catch {
        // Text that is not JSON fails; what matters here is that the record is untouched.
      }
      expect(device).toEqual({ DeviceUID: 'kept', Temperature: 4 });
    });

    it('fails with the parse error for a text that is not JSON', () => {
      expect(() => copyDeviceInfo('{not json', {})).toThrow(SyntaxError);
    });

    it('copies the long keys of the serial link, IdDeviceType into idDeviceType', () => {
      const device: Device = { Humidity: 12, Name: 'kept' };
      copyLegacyDeviceInfo(
        {
          DeviceUID: 'L-1',
          Hostname: 'h',
          LockStatus: 0,
          LockoutStatus: null,
          DoorStatus: 1,
          IdDeviceType: 3,
          Temperature: -18,
        },
        device,
      );
      expect(device).toEqual({
        Name: 'kept',
        DeviceUID: 'L-1',
        Hostname: 'h',
        LockStatus: 0,
        LockoutStatus: null,
        DoorStatus: 1,
        idDeviceType: 3,
        Temperature: -18,
      });
    });
  });

  it.each([
    [{ params: 'U-9' }, 'U-9'],
    [{ other: 1 }, undefined],
    [null, undefined],
    ['text', undefined],
  ])('reads the params member of %j as %j', (reply, params) => {
    expect(paramsOf(reply)).toBe(params);
  });

  it('makes a list entry of the five fields of a scan event', () => {
    const event = { status: 'scanResult', name: '', address: 'AA:01', rssi: -60, advertisement: 'AgEG', extra: true };
    expect(bluetoothDeviceFrom(event)).toEqual({
      name: '',
      address: 'AA:01',
      rssi: -60,
      advertisement: 'AgEG',
      status: 'scanResult',
    });
  });
});

import { TestBed } from '@angular/core/testing';
import { Globals } from '../core/globals';
import { serverClientTestBed } from '../core/testing/core-fakes';
import { FakeServer } from '../core/testing/fake-server';
import { DeviceService, uidSegment } from './device.service';

const BASE = 'https://devices.test';

describe('DeviceService', () => {
  let fakes: ReturnType<typeof serverClientTestBed>;
  let http: FakeServer;
  let service: DeviceService;

  beforeEach(() => {
    fakes = serverClientTestBed();
    http = fakes.http;
    service = TestBed.inject(DeviceService);
    TestBed.inject(Globals).Jwt = 'tok';
  });

  afterEach(() => http.verify());

  it.each([
    [[], '/devices/all/?idMarketClient=&idWarehouseLookup=&idDeviceType='],
    [[undefined, undefined, 7], '/devices/all/?idMarketClient=&idWarehouseLookup=&idDeviceType=7'],
    [[2, null, 3], '/devices/all/?idMarketClient=2&idWarehouseLookup=&idDeviceType=3'],
    [[2, 101, null], '/devices/all/?idMarketClient=2&idWarehouseLookup=101&idDeviceType='],
  ] as [Parameters<DeviceService['GetAllDevices']>, string][])('GetAllDevices(%j) asks for %s', async (args, url) => {
    const answer = service.GetAllDevices(...args);
    const request = http.expectOne((candidate) => candidate.url === BASE + url);
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
    request.flush([{ DeviceUID: 'a' }]);
    expect(await answer).toEqual([{ DeviceUID: 'a' }]);
  });

  it('keeps an identifier with a slash or a question mark in one path segment', async () => {
    const answer = service.GetDeviceByUID('ORV/77?x y');
    http.expectOne(`${BASE}/device/ORV%2F77%3Fx%20y/`).flush({ DeviceUID: 'ORV/77?x y' });
    expect(await answer).toEqual({ DeviceUID: 'ORV/77?x y' });
  });

  it.each([
    ['LockDevice', 'lock'],
    ['UnlockDevice', 'unlock'],
    ['ClearDeviceLockout', 'clear-lockout'],
  ] as const)('%s accepts any answer body, empty or not JSON', async (operation, path) => {
    for (const body of ['', 'OK, queued']) {
      const answer = service[operation]("it's-1");
      http.expectOne(`${BASE}/device/it%27s-1/${path}/`).flush(body);
      await expect(answer).resolves.toBeUndefined();
    }
  });

  it.each([
    ['ORV-1001', 'ORV-1001'],
    ['a.b', 'a.b'],
    ['...', '...'],
    ['.a', '.a'],
    ['ORV/77?x y', 'ORV%2F77%3Fx%20y'],
    ['../admin', '..%2Fadmin'],
    ['%2e%2e', '%252e%252e'],
    ['#1', '%231'],
    ['\\..', '%5C..'],
    ["it's(1)*!", 'it%27s%281%29%2A%21'],
    ['Kühl', 'K%C3%BChl'],
  ])('sends the identifier %j as the single segment %s, which no address resolution changes', (uid, segment) => {
    expect(uidSegment(uid)).toBe(segment);
    for (const tail of ['', 'lock/']) {
      const path = `/device/${segment}/${tail}`;
      expect(new URL(BASE + path).pathname).toBe(path);
    }
  });

  it.each([
    ['the dot segment ".."', '..', 'The lock identifier ".." is not a path segment'],
    ['the dot segment "."', '.', 'The lock identifier "." is not a path segment'],
    ['the empty text', '', 'The lock identifier "" is not a path segment'],
    ['a value that is not a text', 1001 as unknown as string, 'The lock identifier is not a text'],
    ['a lone surrogate', 'ORV-\uD800', 'The lock identifier is not valid text'],
  ])('refuses %s as an identifier, logged, and sends no request for it', async (_, uid, message) => {
    expect(() => uidSegment(uid)).toThrow(message);
    for (const operation of ['GetDeviceByUID', 'LockDevice', 'UnlockDevice', 'ClearDeviceLockout'] as const) {
      let answer: Promise<unknown> | undefined;
      expect(() => (answer = service[operation](uid))).not.toThrow();
      await expect(answer).rejects.toThrow(message);
    }
    http.expectNone(() => true);
    expect(fakes.log.lines).toEqual(Array(4).fill({ level: 'error', text: message }));
  });

  it('gives up on a server that does not answer within 30 s, cancelling the request', async () => {
    vi.useFakeTimers();
    try {
      const answer = service.GetTempConfigDefaults();
      const request = http.expectOne(`${BASE}/device/temp-config-defaults/`);
      const failed = expect(answer).rejects.toThrow('no answer within 30000 ms');
      vi.advanceTimersByTime(29_999);
      expect(request.cancelled).toBe(false);
      vi.advanceTimersByTime(1);
      await failed;
      expect(request.cancelled).toBe(true);
      expect(fakes.log.lines.map((line) => line.level)).toEqual(['error']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails a command the server refuses, logging the failure', async () => {
    const answer = service.LockDevice('a');
    http
      .expectOne(`${BASE}/device/a/lock/`)
      .flush('{"error":"device is offline"}', { status: 503, statusText: 'Unavailable' });
    await expect(answer).rejects.toThrow(/503/);
    expect(fakes.log.lines.map((line) => line.level)).toEqual(['error']);
  });

  it('posts the settings in the order given; an empty answer is stored, a text answer fails', async () => {
    const settings = [{ idDeviceSettingType: 1, Value: '{}', Extra: 1 }, {}];
    const saved = service.CreateOrUpdateDeviceSettings(settings);
    const request = http.expectOne(`${BASE}/devices/settings/`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual(settings);
    request.flush('');
    await expect(saved).resolves.toBeUndefined();

    const refused = service.CreateOrUpdateDeviceSettings(settings);
    http.expectOne(`${BASE}/devices/settings/`).flush('Saved!');
    await expect(refused).rejects.toThrow(/not JSON/);
  });

  it('reads settings, defaults and the lists as JSON', async () => {
    const settings = service.GetDeviceSettings([7]);
    const request = http.expectOne(`${BASE}/devices/settings/get/`);
    expect(request.request.body).toEqual([7]);
    request.flush([{ idDeviceSettingType: 3, Value: 'cooler' }]);
    expect(await settings).toEqual([{ idDeviceSettingType: 3, Value: 'cooler' }]);

    const defaults = service.GetTempConfigDefaults();
    http.expectOne(`${BASE}/device/temp-config-defaults/`).flush({ LockoutDelay: 1800 });
    expect(await defaults).toEqual({ LockoutDelay: 1800 });
  });

  it('sends "Bearer " with the empty token after sign-out (trimmed to "Bearer" on the wire)', async () => {
    TestBed.inject(Globals).Jwt = '';
    const answer = service.GetTempConfigDefaults();
    const request = http.expectOne(`${BASE}/device/temp-config-defaults/`);
    expect(request.request.headers.get('Authorization')).toBe('Bearer');
    request.flush({});
    await answer;
  });
});

import { TestBed } from '@angular/core/testing';
import { UserSettingType, WarehouseType } from './account-records';
import { Globals } from './globals';
import { OrvService } from './orv.service';
import { serverClientTestBed } from './testing/core-fakes';
import { FakeServer, PendingRequest } from './testing/fake-server';

const BASE = 'https://accounts.test';

describe('OrvService', () => {
  let fakes: ReturnType<typeof serverClientTestBed>;
  let http: FakeServer;
  let service: OrvService;
  let globals: Globals;

  beforeEach(() => {
    fakes = serverClientTestBed();
    http = fakes.http;
    service = TestBed.inject(OrvService);
    globals = TestBed.inject(Globals);
    globals.Jwt = 'the-token';
    globals.CurrentUser = { idUser: 41, idUserPermission: 2 };
  });

  afterEach(() => http.verify());

  /** Lets the service's awaits run until its next request is on the wire. */
  function nextRequest(url: string) {
    return vi.waitFor(() => http.expectOne(url));
  }

  describe('requests', () => {
    it.each([
      ['SmsPasswordRecovery', () => service.SmsPasswordRecovery(' 555 '), '/recover/sms/', { number: ' 555 ' }],
      ['CallPasswordRecovery', () => service.CallPasswordRecovery('555'), '/recover/call/', { number: '555' }],
      ['EmailPasswordRecovery', () => service.EmailPasswordRecovery('a@b'), '/recover/email/', { email: 'a@b' }],
    ])(
      '%s posts its body unchanged, without a credential, and completes with the text',
      async (_, call, path, body) => {
        const answer = call();
        const request = http.expectOne(BASE + path);
        expect(request.request.method).toBe('POST');
        expect(request.request.body).toEqual(body);
        expect(request.request.headers.has('Authorization')).toBe(false);
        request.flush('queued');
        expect(await answer).toBe('queued');
      },
    );

    it('signs in with Email then Password and hands over the answer as text', async () => {
      const answer = service.AuthUser('a@b.example', 'secret');
      const request = http.expectOne(`${BASE}/user/auth`);
      expect(JSON.stringify(request.request.body)).toBe('{"Email":"a@b.example","Password":"secret"}');
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush('{"ErrorMessage":"wrongpass"}');
      expect(await answer).toBe('{"ErrorMessage":"wrongpass"}');
    });

    it("sends the sign-in before it reads the runtime's time-zone data, so that the reading overlaps the wait", async () => {
      const formatted = vi.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts');
      const order: string[] = [];
      formatted.mockImplementation(() => {
        try {
          http.expectNone(`${BASE}/user/auth`);
          order.push('before the request');
        } catch {
          order.push('after the request');
        }
        return [];
      });
      const answer = service.AuthUser('a@b.example', 'secret');
      formatted.mockRestore();
      http.expectOne(`${BASE}/user/auth`).flush('{}');
      await answer;
      expect(order.at(0)).toBe('after the request');
    });

    it.each([
      ['GetUserSettings', () => service.GetUserSettings(41), '/users/41/Settings'],
      ['GetMarketClientById', () => service.GetMarketClientById(12), '/marketclient/12/'],
      ['GetMarketClients', () => service.GetMarketClients(), '/marketclient/all/'],
    ])('%s sends the bearer token held at the time and parses the JSON answer', async (_, call, path) => {
      const answer = call();
      const request = http.expectOne(BASE + path);
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.get('Authorization')).toBe('Bearer the-token');
      request.flush('[{"Name":"x"}]');
      expect(await answer).toEqual([{ Name: 'x' }]);
    });

    const warehouseQueries: [Parameters<OrvService['GetWarehouses']>, string][] = [
      [[], '/user/warehouses/'],
      [[0, 0 as WarehouseType, false], '/user/warehouses/'],
      [[12, WarehouseType.STORE], '/user/warehouses/?idmarketclient=12&idwarehousetype=2'],
      [[undefined, WarehouseType.STORE], '/user/warehouses/?idwarehousetype=2'],
      [[12, WarehouseType.STORE, true], '/user/warehouses/?include-disabled=true&idmarketclient=12&idwarehousetype=2'],
    ];
    it.each(warehouseQueries)('GetWarehouses(%j) asks for %s', async (args, url) => {
      const answer = service.GetWarehouses(...args);
      http.expectOne((request) => request.url === BASE + url).flush([]);
      expect(await answer).toEqual([]);
    });
  });

  describe('failures', () => {
    it.each([
      [
        'an error status',
        (request: PendingRequest) => request.flush('no', { status: 401, statusText: 'Unauthorized' }),
      ],
      ['no answer', (request: PendingRequest) => request.error()],
      ['a body that is not JSON', (request: PendingRequest) => request.flush('<html>')],
    ])('fail on %s with a message that is also logged as an error', async (_, answer) => {
      const result = service.GetMarketClients();
      answer(http.expectOne(`${BASE}/marketclient/all/`));
      const error = await result.catch((failure: Error) => failure);
      expect(error).toBeInstanceOf(Error);
      expect(fakes.log.lines).toEqual([{ level: 'error', text: (error as Error).message }]);
      expect(fakes.log.all).not.toContain('the-token');
    });

    it('a text answer with an error status fails too', async () => {
      const result = service.AuthUser('a@b', 'pw-123');
      http.expectOne(`${BASE}/user/auth`).flush('down', { status: 503, statusText: 'Unavailable' });
      await expect(result).rejects.toThrow(/503/);
      expect(fakes.log.all).not.toContain('pw-123');
    });
  });

  describe('LoadUserSettings', () => {
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-01-15T12:00:00Z') }));
    afterEach(() => vi.useRealTimers());

    it('takes the last time zone setting, computes its offset, then loads and stores the client account', async () => {
      const done = service.LoadUserSettings(12);
      const settings = [
        { idUserSettingType: UserSettingType.TIME_ZONE, Value: 'America/Chicago' },
        { idUserSettingType: UserSettingType.LANGUAGE_CODE, Value: 'en' },
        { idUserSettingType: UserSettingType.TIME_ZONE, Value: 'America/Denver' },
      ];
      (await nextRequest(`${BASE}/users/41/Settings`)).flush(settings);
      (await nextRequest(`${BASE}/marketclient/12/`)).flush({ idMarketClient: 12, Name: 'Northwind', IsActive: true });
      await done;

      expect(globals.CurrentUserSettings).toEqual(settings);
      expect(globals.TimeZone).toEqual({ Name: 'America/Denver', OffsetMinutes: 420 });
      expect(globals.CurrentUserClient).toEqual({ idMarketClient: 12, Name: 'Northwind', IsActive: true });
      await vi.waitFor(() =>
        expect(JSON.parse(fakes.store.values.get('userClient')!)).toEqual(globals.CurrentUserClient),
      );
    });

    it.each([
      ['2026-01-15T12:00:00Z', 360],
      ['2026-07-15T12:00:00Z', 300],
    ])('keeps "America/Chicago" without a time zone setting; at %s its offset is %i', async (now, offset) => {
      vi.setSystemTime(new Date(now));
      const done = service.LoadUserSettings(12);
      (await nextRequest(`${BASE}/users/41/Settings`)).flush([]);
      (await nextRequest(`${BASE}/marketclient/12/`)).flush({ idMarketClient: 12 });
      await done;
      expect(globals.TimeZone).toEqual({ Name: 'America/Chicago', OffsetMinutes: offset });
    });

    it('fails on a zone nobody knows before asking for the client account, keeping what it set', async () => {
      const done = service.LoadUserSettings(12);
      (await nextRequest(`${BASE}/users/41/Settings`)).flush([{ idUserSettingType: 22, Value: 'Mars/Olympus_Mons' }]);
      await expect(done).rejects.toThrow(/Unknown time zone/);
      http.expectNone(`${BASE}/marketclient/12/`);
      expect(globals.TimeZone.Name).toBe('Mars/Olympus_Mons');
      expect(fakes.store.values.has('userClient')).toBe(false);
    });

    it('fails when the settings are refused, and writes no client account', async () => {
      const done = service.LoadUserSettings(12);
      (await nextRequest(`${BASE}/users/41/Settings`)).flush('', { status: 401, statusText: 'Unauthorized' });
      await expect(done).rejects.toThrow(/401/);
      expect(fakes.store.values.has('userClient')).toBe(false);
    });

    it('fails without asking for "undefined" when the session names no client account or no user', async () => {
      const noClient = service.LoadUserSettings(undefined);
      (await nextRequest(`${BASE}/users/41/Settings`)).flush([]);
      await expect(noClient).rejects.toThrow('The session names no client account');
      globals.CurrentUser = { idUserPermission: 2 };
      await expect(service.LoadUserSettings(12)).rejects.toThrow('The session names no user');
      http.expectNone(() => true);
      expect(fakes.log.lines.map((line) => line.level)).toEqual(['error', 'error']);
    });

    it('completes even when the client account cannot be written to the phone', async () => {
      fakes.store.failing.set = true;
      const done = service.LoadUserSettings(12);
      (await nextRequest(`${BASE}/users/41/Settings`)).flush([]);
      (await nextRequest(`${BASE}/marketclient/12/`)).flush({ idMarketClient: 12 });
      await expect(done).resolves.toBeUndefined();
      expect(globals.CurrentUserClient).toEqual({ idMarketClient: 12 });
    });
  });
});

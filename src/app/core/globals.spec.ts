import { TestBed } from '@angular/core/testing';
import { Globals } from './globals';
import { coreTestProviders } from './testing/core-fakes';

describe('Globals', () => {
  let fakes: ReturnType<typeof coreTestProviders>;
  let globals: Globals;

  beforeEach(() => {
    fakes = coreTestProviders();
    TestBed.configureTestingModule({ providers: fakes.providers });
    globals = TestBed.inject(Globals);
  });

  function storeSession(values: Record<string, string>): void {
    for (const [key, value] of Object.entries(values)) fakes.store.values.set(key, value);
  }

  it('starts with nobody signed in and the default zone', () => {
    expect(globals.CurrentUser).toEqual({});
    expect(globals.Jwt).toBe('');
    expect(globals.TimeZone.Name).toBe('America/Chicago');
  });

  it('writes the session and reads it back with every field of the user record', async () => {
    globals.Jwt = 'token-1';
    globals.CurrentUser = { idUser: 7, idUserPermission: 2, FirstName: 'Ada', Flags: { beta: true } };
    await globals.SaveLocalUser();
    fakes.store.values.set('userClient', JSON.stringify({ idMarketClient: 12, Name: 'Northwind' }));

    expect(await globals.LoadLocalUser()).toEqual({
      Jwt: 'token-1',
      User: { idUser: 7, idUserPermission: 2, FirstName: 'Ada', Flags: { beta: true } },
      idClient: 12,
    });
  });

  it.each([
    ['nothing stored', {}],
    ['no client account (its settings load failed)', { jwt: 't', user: '{"idUser":1}' }],
    ['an empty token', { jwt: '', user: '{"idUser":1}', userClient: '{"idMarketClient":2}' }],
  ])('reports %s as "notfound"', async (_, stored) => {
    storeSession(stored);
    expect(await globals.LoadLocalUser()).toEqual({ ErrorMessage: 'notfound' });
  });

  it.each([
    ['a user that is not JSON', { jwt: 't', user: '{not json', userClient: '{"idMarketClient":2}' }],
    ['a client that is not JSON', { jwt: 't', user: '{"idUser":1}', userClient: 'oops' }],
    ['a client that is null', { jwt: 't', user: '{"idUser":1}', userClient: 'null' }],
  ])('yields neither code nor user, and fills nothing, for %s', async (_, stored) => {
    storeSession(stored);
    expect(await globals.LoadLocalUser()).toEqual({});
    expect(fakes.log.lines.map((line) => line.level)).toEqual(['error']);
  });

  it('yields an empty result when the store cannot be read', async () => {
    fakes.store.failing.get = true;
    expect(await globals.LoadLocalUser()).toEqual({});
  });

  it('signs out: clears the store and the session, keeps the zone, and opens sign-in without automatic sign-in', async () => {
    storeSession({ jwt: 't', user: '{"idUser":1}', userClient: '{"idMarketClient":2}' });
    Object.assign(globals, { Jwt: 't', CurrentUser: { idUser: 1 }, CurrentUserClient: { idMarketClient: 2 } });
    globals.CurrentUserSettings = [{ idUserSettingType: 22, Value: 'Europe/Stockholm' }];
    globals.TimeZone.Name = 'Europe/Stockholm';

    await globals.Logout();

    expect(fakes.store.values.size).toBe(0);
    expect(globals).toMatchObject({ Jwt: '', CurrentUser: {}, CurrentUserClient: {}, CurrentUserSettings: [] });
    expect(globals.TimeZone.Name).toBe('Europe/Stockholm');
    expect(fakes.navigation.navigateRoot).toHaveBeenCalledWith('/login', {
      queryParams: { autoLogin: 'false' },
      replaceUrl: true,
    });
    expect(await globals.LoadLocalUser()).toEqual({ ErrorMessage: 'notfound' });
  });

  it('stops before touching the session when the store cannot be cleared', async () => {
    fakes.store.failing.clear = true;
    globals.Jwt = 't';
    await globals.Logout();
    expect(globals.Jwt).toBe('t');
    expect(fakes.log.lines).toEqual([{ level: 'error', text: expect.stringContaining('clear') }]);
    expect(fakes.navigation.navigateRoot).not.toHaveBeenCalled();
  });
});

import { beforeAll, describe, expect, it } from 'vitest';
import { call, tokenFor } from '../testing/test-world';
import { useTestWorld } from '../testing/test-bed';
import type { World } from '../world';

// These tests only read, so one world and one token per user serve the whole file.
let world: World;
const emails = {
  super: 'super@dodez.example',
  admin: 'admin@northwind.example',
  dodez: 'dodez@bluebird.example',
  custom: 'custom@northwind.example',
  standard: 'standard@northwind.example',
  noclient: 'noclient@dodez.example',
};
const tokens = new Map<string, string>();
useTestWorld(
  (started) => {
    world = started;
  },
  { reset: false },
);
beforeAll(async () => {
  for (const [user, email] of Object.entries(emails)) tokens.set(user, await tokenFor(world, email));
});

const get = (user: string, path: string) => call(`${world.accountUrl}${path}`, { token: tokens.get(user) });

describe('GET /users/{idUser}/Settings', () => {
  it('lists the settings of the user in stored order', async () => {
    const answer = await get('custom', '/users/4/Settings');
    expect(answer.status).toBe(200);
    const settings = answer.json();
    expect(settings.every((s: { idUser: number }) => s.idUser === 4)).toBe(true);
    expect(settings.map((s: { idUserSettingType: number; Value: string }) => [s.idUserSettingType, s.Value])).toEqual([
      [22, 'America/Chicago'],
      [8, 'en'],
      [22, 'America/Denver'],
    ]);
    expect(Object.keys(settings[0]).sort()).toEqual(['Value', 'idUser', 'idUserSetting', 'idUserSettingType']);
  });

  // Each user reads only its own settings; a super user anyone's. Ids stand for: 1 super (client 1),
  // 2 admin and 4 custom (client 2), 3 dodez (client 3), 5 standard (client 2), 12 noclient.
  it.each([
    ['super', 1, 200],
    ['super', 3, 200],
    ['super', 4, 200],
    ['super', 999, 404],
    ['admin', 2, 200],
    ['admin', 4, 403],
    ['admin', 3, 403],
    ['admin', 999, 403],
    ['dodez', 3, 200],
    ['dodez', 2, 403],
    ['dodez', 1, 403],
    ['dodez', 999, 403],
    ['custom', 4, 200],
    ['custom', 2, 403],
    ['standard', 5, 200],
    ['standard', 2, 403],
    ['noclient', 12, 200],
    ['noclient', 1, 403],
  ])('%s reading user %i answers %i', async (user, id, status) => {
    const answer = await get(user, `/users/${id}/Settings`);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.json().every((s: { idUser: number }) => s.idUser === id)).toBe(true);
    else expect(answer.json().error).toEqual(expect.any(String));
  });

  it.each([
    ['a non-numeric id', '/users/two/Settings', 400],
    ['a lower-case "settings"', '/users/1/settings', 404],
    ['a trailing slash', '/users/1/Settings/', 404],
  ])('answers %s with %i', async (_case, path, status) => {
    expect((await get('super', path)).status).toBe(status);
  });
});

describe('GET /marketclient/{idMarketClient}/', () => {
  it.each([
    ['admin', '2', 200, { idMarketClient: 2, Name: 'Northwind Markets', IsActive: true }],
    ['custom', '2', 200, { idMarketClient: 2, Name: 'Northwind Markets', IsActive: true }],
    ['super', '4', 200, { idMarketClient: 4, Name: 'Harbor Foods', IsActive: false }],
    ['noclient', '0', 200, { idMarketClient: 0, Name: '', IsActive: false }],
    ['admin', '0', 200, { idMarketClient: 0, Name: '', IsActive: false }],
    ['admin', '3', 403, undefined],
    ['dodez', '2', 403, undefined],
    ['super', '99', 404, undefined],
    ['admin', 'x', 400, undefined],
  ])('%s reading client %s answers %i', async (user, id, status, client) => {
    const answer = await get(user, `/marketclient/${id}/`);
    expect(answer.status).toBe(status);
    if (client) expect(answer.json()).toEqual(client);
  });

  it('needs the trailing slash', async () => {
    expect((await get('admin', '/marketclient/2')).status).toBe(404);
  });
});

describe('GET /marketclient/all/', () => {
  it.each([
    ['super', [1, 2, 3, 4]],
    ['admin', [2]],
    ['dodez', [3]],
    ['standard', [2]],
    ['noclient', []],
  ])('gives %s the clients %j', async (user, ids) => {
    const answer = await get(user, '/marketclient/all/');
    expect(answer.status).toBe(200);
    expect(answer.json().map((c: { idMarketClient: number }) => c.idMarketClient)).toEqual(ids);
  });
});

describe('GET /user/warehouses/', () => {
  it('sends each warehouse with its kind and client account', async () => {
    const answer = await get('admin', '/user/warehouses/?include-disabled=true');
    expect(answer.json()).toContainEqual({
      idWarehouse: 104,
      Name: 'harbor Point',
      IsEnabled: false,
      idWarehouseType: 2,
      idMarketClient: 2,
    });
  });

  it.each([
    ['super', '', [1, 101, 102, 103, 105, 106, 201, 202, 204, 205, 301]],
    ['super', '?idmarketclient=3', [201, 202, 204, 205]],
    ['super', '?include-disabled=true&idmarketclient=2&idwarehousetype=2', [101, 102, 103, 104, 105]],
    ['super', '?idwarehousetype=1', [1, 106, 205]],
    ['super', '?idmarketclient=77', []],
    ['admin', '', [101, 102, 103, 105, 106]],
    ['admin', '?include-disabled=false', [101, 102, 103, 105, 106]],
    ['admin', '?idwarehousetype=2', [101, 102, 103, 105]],
    ['admin', '?idmarketclient=2&idwarehousetype=1', [106]],
    ['dodez', '?include-disabled=true', [201, 202, 203, 204, 205]],
    ['custom', '', [101, 103]],
    ['custom', '?idmarketclient=2&idwarehousetype=2', [101, 103]],
    ['custom', '?idwarehousetype=1', []],
    ['standard', '?include-disabled=true', []],
    ['noclient', '', []],
  ])('gives %s with query "%s" the warehouses %j', async (user, query, ids) => {
    const answer = await get(user, `/user/warehouses/${query}`);
    expect(answer.status).toBe(200);
    expect(answer.json().map((w: { idWarehouse: number }) => w.idWarehouse)).toEqual(ids);
  });

  it.each([
    ['admin', '?idmarketclient=3', 403],
    ['dodez', '?idmarketclient=2', 403],
    ['custom', '?idmarketclient=3', 403],
    ['noclient', '?idmarketclient=2', 403],
    ['super', '?idwarehousetype=3', 400],
    ['super', '?idwarehousetype=STORE', 400],
    ['super', '?idmarketclient=abc', 400],
    ['super', '?idmarketclient=0', 400],
    ['super', '?idmarketclient=-2', 400],
    ['super', '?include-disabled=yes', 400],
    ['super', '?idwarehousetype=1&idwarehousetype=2', 400],
  ])('refuses %s with query "%s" with %i', async (user, query, status) => {
    const answer = await get(user, `/user/warehouses/${query}`);
    expect(answer.status).toBe(status);
    expect(answer.json().error).toEqual(expect.any(String));
  });
});

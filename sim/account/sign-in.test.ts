import { describe, expect, it } from 'vitest';
import { call, signIn } from '../testing/test-world';
import { useTestWorld } from '../testing/test-bed';
import type { World } from '../world';

let world: World;
useTestWorld((started) => {
  world = started;
});

const auth = (body: unknown) => call(`${world.accountUrl}/user/auth`, { body });

describe('POST /user/auth', () => {
  it.each([
    ['super@dodez.example', 3, 1],
    ['admin@northwind.example', 2, 2],
    ['dodez@bluebird.example', 10, 3],
    ['custom@northwind.example', 7, 2],
    ['standard@northwind.example', 1, 2],
    ['noaccess@northwind.example', 4, 2],
    ['driver@northwind.example', 5, 2],
    ['distributor@northwind.example', 6, 2],
    ['reports@northwind.example', 8, 2],
    ['subuser@northwind.example', 9, 2],
    ['noclient@dodez.example', 2, 0],
  ])('signs %s in with permission %i and client %i', async (email, permission, client) => {
    const result = await signIn(world, email);
    expect(result.ErrorMessage).toBe('');
    expect(result.idClient).toBe(client);
    expect(result.User).toMatchObject({
      Email: email,
      idUserPermission: permission,
      idMarketClient: client === 0 ? null : client,
      IsActive: true,
    });
    for (const field of ['idUser', 'FirstName', 'LastName', 'Phone']) expect(result.User).toHaveProperty(field);
    expect(JSON.stringify(result.User)).not.toMatch(/hash|password|scrypt/i);
    expect(result.Jwt).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  });

  it.each([
    ['a wrong password', 'admin@northwind.example', 'azez-demo-2025', 'wrongpass'],
    ['an empty password', 'admin@northwind.example', '', 'wrongpass'],
    ['an unknown e-mail', 'nobody@northwind.example', 'azez-demo-2026', 'notfound'],
    ['an empty e-mail', '', 'azez-demo-2026', 'notfound'],
    ['a deactivated user', 'inactive@northwind.example', 'azez-demo-2026', 'inactive'],
  ])('refuses %s with status 200 and a code only', async (_case, email, password, code) => {
    const answer = await auth({ Email: email, Password: password });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(answer.json()).toEqual({ ErrorMessage: code });
  });

  it('matches the e-mail without regard to case', async () => {
    const result = await signIn(world, 'Admin@NorthWind.EXAMPLE');
    expect(result.ErrorMessage).toBe('');
    expect(result.User.Email).toBe('admin@northwind.example');
  });

  it.each([
    ['a body that is not JSON', 'Email=admin'],
    ['an empty body', ''],
    ['a JSON list', '[]'],
    ['a number as e-mail', { Email: 1, Password: 'x' }],
    ['no password', { Email: 'admin@northwind.example' }],
    ['a null password', { Email: 'admin@northwind.example', Password: null }],
  ])('answers 400 with a JSON error to %s', async (_case, body) => {
    const answer = await auth(body);
    expect(answer.status).toBe(400);
    expect(answer.json().error).toEqual(expect.any(String));
  });
});

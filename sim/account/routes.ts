import { Router } from '../http/router';
import type { AccountDeps } from './account-deps';
import { allClients, clientById } from './clients';
import { recoveryHandler } from './recovery';
import { userSettings } from './settings';
import { signIn } from './sign-in';
import { userWarehouses } from './warehouses';

/** The account server's paths, exactly as the app calls them (case and trailing slashes count). */
export function createAccountRouter(deps: AccountDeps): Router {
  return (
    new Router()
      .post('/user/auth', (ctx) => signIn(ctx, deps))
      .get('/users/{idUser}/Settings', (ctx) => userSettings(ctx, deps))
      // "all" before "{idMarketClient}": the first match wins.
      .get('/marketclient/all/', (ctx) => allClients(ctx, deps))
      .get('/marketclient/{idMarketClient}/', (ctx) => clientById(ctx, deps))
      .get('/user/warehouses/', (ctx) => userWarehouses(ctx, deps))
      .post('/recover/sms/', recoveryHandler('sms', deps))
      .post('/recover/call/', recoveryHandler('call', deps))
      .post('/recover/email/', recoveryHandler('email', deps))
  );
}

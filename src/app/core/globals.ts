import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { KeyValueStore } from '../platform/key-value-store';
import { messageOf } from '../platform/errors';
import { AuthResult, MarketClient, TimeZoneInfo, User, UserSetting } from './account-records';

/** Keys of the phone's store that hold the session between runs. */
export const SessionKeys = { jwt: 'jwt', user: 'user', userClient: 'userClient' } as const;

/**
 * The session store: who is signed in and the bearer token, read directly by every screen and service.
 * Also writes the session to the phone so that the next start signs in again, and performs sign-out.
 */
@Injectable({ providedIn: 'root' })
export class Globals {
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(DiagnosticLog);
  private readonly navigation = inject(NavController);

  CurrentUser: User = {};
  Jwt = '';
  CurrentUserSettings: UserSetting[] = [];
  CurrentUserClient: MarketClient = {};
  readonly TimeZone: TimeZoneInfo = { Name: 'America/Chicago' };

  /** Writes "jwt" and then "user" from the current session. */
  async SaveLocalUser(): Promise<void> {
    await this.store.set(SessionKeys.jwt, this.Jwt);
    await this.store.set(SessionKeys.user, JSON.stringify(this.CurrentUser));
  }

  /**
   * Reads the stored session without taking it over. A missing or incomplete session gives "notfound";
   * a store or JSON failure gives a result with neither an error code nor a user. Never fails.
   */
  async LoadLocalUser(): Promise<AuthResult> {
    const result: AuthResult = {};
    try {
      const jwt = await this.store.get(SessionKeys.jwt);
      const user = await this.store.get(SessionKeys.user);
      const userClient = await this.store.get(SessionKeys.userClient);
      if (jwt && user && userClient) {
        const parsedUser = JSON.parse(user) as User;
        const idClient = (JSON.parse(userClient) as MarketClient).idMarketClient;
        result.Jwt = jwt;
        result.User = parsedUser;
        result.idClient = idClient ?? undefined;
      } else {
        result.ErrorMessage = 'notfound';
      }
    } catch (error) {
      // A store that cannot be read or a value that is not JSON: the user signs in by hand.
      this.log.error(`Unable to read the stored session: ${messageOf(error)}`);
    }
    return result;
  }

  /** Clears the stored and the in-memory session and returns to the sign-in screen without automatic sign-in. */
  async Logout(): Promise<void> {
    try {
      await this.store.clear();
    } catch (error) {
      // The stored session would sign in again at the next start, so the user stays signed in here too.
      this.log.error(`Unable to clear the stored session: ${messageOf(error)}`);
      return;
    }
    this.CurrentUserSettings = [];
    this.CurrentUserClient = {};
    this.CurrentUser = {};
    this.Jwt = '';
    await this.navigation.navigateRoot('/login', { queryParams: { autoLogin: 'false' }, replaceUrl: true });
  }
}

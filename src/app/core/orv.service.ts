import { Injectable, inject } from '@angular/core';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { KeyValueStore } from '../platform/key-value-store';
import { MarketClient, UserSetting, UserSettingType, Warehouse, WarehouseType } from './account-records';
import { Globals, SessionKeys } from './globals';
import { ServerClient } from './server-client';
import { SERVER_URLS } from './settings';
import { loadZoneData, zoneOffsetMinutes } from './time-zone';

/** The client of the account server: sign-in, the user's settings, client accounts, warehouses and password recovery. */
@Injectable({ providedIn: 'root' })
export class OrvService {
  private readonly server = inject(ServerClient);
  private readonly base = inject(SERVER_URLS).client;
  private readonly globals = inject(Globals);
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(DiagnosticLog);

  /** Completes with the answer's text, an `AuthResult` in JSON that the caller parses. */
  AuthUser(email: string, password: string): Promise<string> {
    const answer = this.post('/user/auth', { Email: email, Password: password });
    // The sign-in is on its way: the time-zone data the settings need right after its answer loads meanwhile.
    loadZoneData();
    return answer;
  }

  GetUserSettings(idUser: number): Promise<UserSetting[]> {
    return this.get(`/users/${idUser}/Settings`);
  }

  GetMarketClientById(idMarketClient: number): Promise<MarketClient> {
    return this.get(`/marketclient/${idMarketClient}/`);
  }

  GetMarketClients(): Promise<MarketClient[]> {
    return this.get('/marketclient/all/');
  }

  GetWarehouses(idMarketClient?: number, type?: WarehouseType, includeDisabled = false): Promise<Warehouse[]> {
    const params: Record<string, string> = {};
    if (includeDisabled) params['include-disabled'] = 'true';
    if (idMarketClient) params['idmarketclient'] = String(idMarketClient);
    if (type) params['idwarehousetype'] = String(type);
    return this.get('/user/warehouses/', params);
  }

  SmsPasswordRecovery(number: string): Promise<string> {
    return this.post('/recover/sms/', { number });
  }

  CallPasswordRecovery(number: string): Promise<string> {
    return this.post('/recover/call/', { number });
  }

  EmailPasswordRecovery(email: string): Promise<string> {
    return this.post('/recover/email/', { email });
  }

  /**
   * Fills the session with the signed-in user's settings, time zone and client account, one request
   * after the other. What a step wrote stays written when a later step fails. A session without a user
   * or client identifier fails at the step that needs it, without asking the server for "undefined".
   */
  async LoadUserSettings(idClient: number | undefined): Promise<void> {
    const settings = await this.GetUserSettings(this.identifier(this.globals.CurrentUser.idUser, 'user'));
    this.globals.CurrentUserSettings = settings;
    for (const setting of settings) {
      if (setting.idUserSettingType === UserSettingType.TIME_ZONE) this.globals.TimeZone.Name = setting.Value;
    }
    this.globals.TimeZone.OffsetMinutes = zoneOffsetMinutes(this.globals.TimeZone.Name, new Date());
    const client = await this.GetMarketClientById(this.identifier(idClient, 'client account'));
    this.globals.CurrentUserClient = client;
    // A failed write leaves the earlier value; the next automatic sign-in then may find no complete session.
    this.store.set(SessionKeys.userClient, JSON.stringify(client)).catch(() => undefined);
  }

  private identifier(id: number | undefined, of: string): number {
    if (typeof id === 'number') return id;
    const message = `The session names no ${of}`;
    this.log.error(message);
    throw new Error(message);
  }

  private get<T>(path: string, params?: Record<string, string>): Promise<T> {
    return this.server.json<T>({ method: 'GET', url: this.base + path, authorised: true, params });
  }

  private post(path: string, body: Record<string, unknown>): Promise<string> {
    return this.server.text({ method: 'POST', url: this.base + path, authorised: false, body });
  }
}

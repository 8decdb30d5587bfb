import { InjectionToken } from '@angular/core';

/** Base addresses of the two servers: origins without a trailing slash. */
export interface ServerUrls {
  /** The devices server. */
  readonly devices: string;
  /** The account server. */
  readonly client: string;
}

/** Support contact values shown to users. */
export interface ContactSettings {
  /** The support number as shown, for example "800-555-0199". */
  readonly supportPhone: string;
  /** The same number as dialled: country code and digits only. */
  readonly supportPhoneDial: string;
  readonly supportEmail: string;
  /** The operator web portal, where operators use the same credentials. */
  readonly portalUrl: string;
}

export const SERVER_URLS = new InjectionToken<ServerUrls>('ServerUrls');
export const CONTACT_SETTINGS = new InjectionToken<ContactSettings>('ContactSettings');

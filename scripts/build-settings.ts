/** The build-time settings of the application, read from the environment, each with a default for the simulated world. */
export interface AppBuildSettings {
  serverUrls: { devices: string; client: string };
  contact: { supportPhone: string; supportPhoneDial: string; supportEmail: string; portalUrl: string };
  simPhoneUrl: string;
}

/** Where the simulated world listens when started with its default port base. */
export const WORLD_DEFAULT_PORT_BASE = 4300;

export function worldAddresses(portBase: number, host = '127.0.0.1') {
  return {
    control: `http://${host}:${portBase}`,
    phone: `ws://${host}:${portBase}/phone`,
    account: `http://${host}:${portBase + 1}`,
    devices: `http://${host}:${portBase + 2}`,
  };
}

/** Reads the settings; a build for phones refuses server addresses that are not HTTPS. */
export function readBuildSettings(env: NodeJS.ProcessEnv, forPhones: boolean): AppBuildSettings {
  const world = worldAddresses(WORLD_DEFAULT_PORT_BASE);
  const settings: AppBuildSettings = {
    serverUrls: {
      client: origin('ACCOUNT_SERVER_URL', env['ACCOUNT_SERVER_URL'] ?? world.account),
      devices: origin('DEVICES_SERVER_URL', env['DEVICES_SERVER_URL'] ?? world.devices),
    },
    contact: {
      supportPhone: env['SUPPORT_PHONE'] ?? '800-555-0199',
      supportPhoneDial: env['SUPPORT_PHONE_DIAL'] ?? '18005550199',
      supportEmail: env['SUPPORT_EMAIL'] ?? 'support@dodez-azez.example',
      portalUrl: env['PORTAL_URL'] ?? 'https://portal.dodez-azez.example',
    },
    simPhoneUrl: forPhones ? '' : (env['SIM_PHONE_URL'] ?? world.phone),
  };
  if (forPhones) {
    for (const [name, url] of [
      ['ACCOUNT_SERVER_URL', settings.serverUrls.client],
      ['DEVICES_SERVER_URL', settings.serverUrls.devices],
    ]) {
      if (!url.startsWith('https://')) {
        throw new Error(`${name} must be an HTTPS address for a phone build (it is ${url})`);
      }
    }
  }
  return settings;
}

/** Request paths are appended to a base address, so it must be an origin without a trailing slash. */
function origin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: ${value}`);
  }
  if (url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`${name} must be an origin without a path, such as https://devices.example.com (it is ${value})`);
  }
  return url.origin;
}

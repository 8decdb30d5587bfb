import { buildApp } from '../scripts/build';
import { serveStatic } from '../scripts/static-server';
import { startWorld } from '../sim/world';
import { E2E_APP_PORT, E2E_APP_URL, E2E_BUILD_FOLDER, E2E_PORT_BASE, E2E_WORLD } from './environment';

/** Builds the application against the end-to-end world, starts the world in memory and serves the application. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const world = await startWorld({
    ports: { control: E2E_PORT_BASE, account: E2E_PORT_BASE + 1, devices: E2E_PORT_BASE + 2 },
    appOrigins: [E2E_APP_URL],
  });
  const env = {
    ...process.env,
    ACCOUNT_SERVER_URL: E2E_WORLD.account,
    DEVICES_SERVER_URL: E2E_WORLD.devices,
    SIM_PHONE_URL: E2E_WORLD.phone,
    SUPPORT_PHONE: '800-555-0199',
    SUPPORT_PHONE_DIAL: '18005550199',
    SUPPORT_EMAIL: 'support@dodez-azez.example',
    PORTAL_URL: 'https://portal.dodez-azez.example',
  };
  try {
    buildApp({ phone: false, output: E2E_BUILD_FOLDER, env });
  } catch (error) {
    await world.close();
    throw error;
  }
  const app = await serveStatic(`${E2E_BUILD_FOLDER}/browser`, E2E_APP_PORT);
  return async () => {
    await new Promise((resolve) => app.close(resolve));
    await world.close();
  };
}

/**
 * `npm start`: starts the simulated world, builds the application for it and serves the application,
 * then prints the addresses and the demo sign-ins. Stops with Ctrl+C.
 */
import { demoSignIns } from '../sim/db/seed';
import { demoRadioGuide } from '../sim/radio/demo-guide';
import { startWorld } from '../sim/world';
import { buildApp } from './build';
import { WORLD_DEFAULT_PORT_BASE } from './build-settings';
import { serveStatic } from './static-server';

const APP_PORT = 8100;
const APP_ORIGINS = [`http://127.0.0.1:${APP_PORT}`, `http://localhost:${APP_PORT}`];

async function main(): Promise<void> {
  const base = WORLD_DEFAULT_PORT_BASE;
  const world = await startWorld({
    dataDir: 'sim-data',
    ports: { control: base, account: base + 1, devices: base + 2 },
    appOrigins: APP_ORIGINS,
    tokenKey: process.env['WORLD_TOKEN_KEY'],
  });
  let app;
  try {
    buildApp({ phone: false, output: 'www' });
    app = await serveStatic('www/browser', APP_PORT);
  } catch (error) {
    await world.close();
    throw error;
  }

  console.log(`
Dodez Azez is running on its simulated world.

  App (open at a phone-sized viewport): ${APP_ORIGINS[0]}
  World inspector and control:          ${world.controlUrl}
  Account server:                       ${world.accountUrl}
  Devices server:                       ${world.devicesUrl}

Demo sign-ins (password for all: ${demoSignIns[0].password}):
${demoSignIns.map((user) => `  ${user.email.padEnd(32)} ${user.permission}${user.note ? ` (${user.note})` : ''}`).join('\n')}

${await demoRadioGuide(world.controlUrl)}

Press Ctrl+C to stop.`);

  const stop = async () => {
    await new Promise((resolve) => app.close(resolve));
    await world.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: Error) => {
  console.error(`npm start failed: ${error.message}`);
  process.exit(1);
});

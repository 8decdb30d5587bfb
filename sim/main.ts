import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseWorldArgs, USAGE } from './cli-options';
import { demoSignIns } from './db/seed';
import { startWorld, type World } from './world';

const DEFAULT_DATA_DIR = fileURLToPath(new URL('../sim-data/', import.meta.url));

function describe(world: World, dataDir: string | undefined, locks: number | undefined): string {
  const width = Math.max(...demoSignIns.map((user) => user.email.length));
  const users = demoSignIns.map(
    (user) => `  ${user.email.padEnd(width)}  ${user.permission}${user.note ? ` (${user.note})` : ''}`,
  );
  return [
    'Dodez Azez simulated world',
    `  control   ${world.controlUrl}  (inspector page at /)`,
    `  phone     ${world.phoneUrl}`,
    `  account   ${world.accountUrl}`,
    `  devices   ${world.devicesUrl}`,
    `  data      ${dataDir === undefined ? 'in memory' : relative(process.cwd(), dataDir) || '.'}`,
    ...(locks === undefined ? [] : [`  fleet     the demo fleet and ${locks} generated locks`]),
    `Demo sign-ins, all with the password ${demoSignIns[0].password}:`,
    ...users,
    'Ctrl+C stops the world.',
  ].join('\n');
}

async function main(): Promise<void> {
  let options;
  try {
    options = parseWorldArgs(process.argv.slice(2), DEFAULT_DATA_DIR);
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exitCode = 1;
    return;
  }
  let world: World;
  try {
    world = await startWorld({ ...options, tokenKey: process.env.WORLD_TOKEN_KEY || undefined });
  } catch (error) {
    // A taken port or an unreadable data folder: one clear line, no stack.
    console.error(`cannot start the world: ${(error as Error).message}`);
    process.exitCode = 1;
    return;
  }
  console.log(describe(world, options.dataDir, options.locks));
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    world.close().then(
      () => console.log('world stopped'),
      (error: unknown) => {
        console.error('the world did not stop cleanly:', error);
        process.exitCode = 1;
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();

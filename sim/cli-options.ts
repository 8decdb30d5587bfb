import { parseArgs } from 'node:util';
import { MAX_GENERATED_LOCKS } from './devices/generated-fleet';
import type { WorldOptions } from './world';

const DEFAULT_PORT_BASE = 4300;
export const DEFAULT_APP_ORIGINS = ['http://127.0.0.1:8100', 'http://localhost:8100'];

export const USAGE =
  'usage: tsx sim/main.ts [--data DIR | --memory] [--port-base N] [--app-origin URL ...] [--locks N]';

function parseOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    // Reported below with the option's name, which the URL parser's message lacks.
    throw new Error(`--app-origin is not a URL: ${text}`);
  }
  if (url.origin === 'null' || url.origin !== text.replace(/\/$/, '')) {
    throw new Error(`--app-origin must be an origin such as http://localhost:8100, not ${text}`);
  }
  return url.origin;
}

/** The number of generated locks: a whole number up to a million. */
function parseLockCount(text: string): number {
  const count = /^\d{1,7}$/.test(text) ? Number(text) : NaN;
  if (!(count <= MAX_GENERATED_LOCKS))
    throw new Error(`--locks must be a number from 0 to ${MAX_GENERATED_LOCKS}, not ${text}`);
  return count;
}

/**
 * Reads the start script's options into world options. `defaultDataDir` is used unless --data or
 * --memory says otherwise. Throws an Error with a one-line message on bad input.
 */
export function parseWorldArgs(args: string[], defaultDataDir: string): Omit<WorldOptions, 'tokenKey'> {
  const { values } = parseArgs({
    args,
    options: {
      data: { type: 'string' },
      memory: { type: 'boolean', default: false },
      'port-base': { type: 'string' },
      'app-origin': { type: 'string', multiple: true },
      locks: { type: 'string' },
    },
    strict: true,
    allowPositionals: false,
  });
  if (values.memory && values.data !== undefined) throw new Error('--data and --memory cannot be used together');
  const portText = values['port-base'] ?? String(DEFAULT_PORT_BASE);
  const base = /^\d+$/.test(portText) ? Number(portText) : NaN;
  if (!Number.isInteger(base) || base < 1 || base > 65533) {
    throw new Error(`--port-base must be a port from 1 to 65533, not ${portText}`);
  }
  const locks = values.locks === undefined ? undefined : parseLockCount(values.locks);
  return {
    dataDir: values.memory ? undefined : (values.data ?? defaultDataDir),
    ports: { control: base, account: base + 1, devices: base + 2 },
    appOrigins: values['app-origin']?.map(parseOrigin) ?? DEFAULT_APP_ORIGINS,
    ...(locks === undefined ? {} : { locks }),
  };
}

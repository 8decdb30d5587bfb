import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { HttpError, type Reply } from '../http/reply';

const require = createRequire(import.meta.url);
const own = (name: string) => new URL(`./web/${name}`, import.meta.url);

/** Every file the inspector's pages load, by the name they ask for: nothing else is ever read. */
const FILES: Record<string, { path: string | URL; type: string }> = {
  'uPlot.iife.min.js': { path: require.resolve('uplot/dist/uPlot.iife.min.js'), type: 'text/javascript' },
  'uPlot.min.css': { path: require.resolve('uplot/dist/uPlot.min.css'), type: 'text/css' },
  'inspector.css': { path: own('inspector.css'), type: 'text/css' },
  'fleet.js': { path: own('fleet.js'), type: 'text/javascript' },
  'lock.js': { path: own('lock.js'), type: 'text/javascript' },
  'chart.js': { path: own('chart.js'), type: 'text/javascript' },
  'common.js': { path: own('common.js'), type: 'text/javascript' },
  'sparkline.js': { path: own('sparkline.js'), type: 'text/javascript' },
  // Named by every page, so that no browser asks for a /favicon.ico that the world does not have.
  'icon.svg': { path: own('icon.svg'), type: 'image/svg+xml' },
};

const cache = new Map<string, string>();

/** A file of the inspector's pages; an unknown name is a 404. */
export function asset(name: string): Reply {
  const file = Object.hasOwn(FILES, name) ? FILES[name] : undefined;
  if (!file) throw new HttpError(404, `no such file: ${name}`);
  let body = cache.get(name);
  if (body === undefined) cache.set(name, (body = readFileSync(file.path, 'utf8')));
  return { status: 200, contentType: `${file.type}; charset=utf-8`, body, headers: { 'Cache-Control': 'no-cache' } };
}

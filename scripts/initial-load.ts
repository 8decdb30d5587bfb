/** What the app's initial chunks hold, read from the builder's stats.json. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

interface BuildStats {
  outputs: Record<string, { imports?: { path: string; kind: string }[]; inputs: Record<string, unknown> }>;
}

/** Sources that the sign-in screen must not pull into the initial load. */
const KEPT_OUT = [
  /^src\/app\/(devices|lock)\//,
  /^src\/app\/shell\/(tabs|help)/,
  /^src\/app\/platform\/(native\/native-(bluetooth-le|serial|wifi-permissions)|sim\/sim-(bluetooth-le|serial-wifi))\.ts$/,
  /node_modules\/(@capacitor-community\/bluetooth-le|@capgo\/capacitor-wifi|cordova-plugin-[^/]+)\//,
];

/** The inputs of the initial chunks (main and what it imports statically) that should have stayed out. */
export function initialInputsOutsideSignIn(buildFolder: string): string[] {
  const stats = JSON.parse(readFileSync(join(buildFolder, 'stats.json'), 'utf8')) as BuildStats;
  const main = Object.keys(stats.outputs).find((name) => /(^|\/)main-[^/]*\.js$/.test(name));
  if (!main) throw new Error('stats.json names no main chunk');
  const initial = new Set<string>();
  const pending = [main];
  for (let chunk = pending.pop(); chunk !== undefined; chunk = pending.pop()) {
    if (initial.has(chunk)) continue;
    initial.add(chunk);
    for (const imported of stats.outputs[chunk]?.imports ?? []) {
      if (imported.kind === 'import-statement') pending.push(imported.path);
    }
  }
  const inputs = [...initial].flatMap((chunk) => Object.keys(stats.outputs[chunk]?.inputs ?? {}));
  return [...new Set(inputs.filter((input) => KEPT_OUT.some((pattern) => pattern.test(input))))];
}

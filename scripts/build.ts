/**
 * Builds the web application: `tsx scripts/build.ts [--phone] [--output DIR]`. The settings come from the
 * environment (see build-settings.ts); the simulated-world build goes to www/browser by default.
 */
import { spawnSync } from 'node:child_process';
import { readBuildSettings } from './build-settings';

export function buildApp(options: { phone: boolean; output: string; env?: NodeJS.ProcessEnv }): void {
  const settings = readBuildSettings(options.env ?? process.env, options.phone);
  const result = spawnSync(
    'npx',
    [
      'ng',
      'build',
      '--configuration',
      options.phone ? 'phone' : 'sim',
      '--output-path',
      options.output,
      '--define',
      `DODEZ_BUILD_SETTINGS=${JSON.stringify(settings)}`,
    ],
    { stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
  );
  if (result.status !== 0) throw new Error(`ng build failed with status ${result.status}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const outputAt = args.indexOf('--output');
  try {
    buildApp({ phone: args.includes('--phone'), output: outputAt >= 0 ? args[outputAt + 1] : 'www' });
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}

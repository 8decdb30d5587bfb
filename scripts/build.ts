/**
 * Builds the web application: `tsx scripts/build.ts [--phone] [--output DIR]`. The settings come from the
 * environment (see build-settings.ts); the simulated-world build goes to www/browser by default, the phone
 * build to www-phone/browser, which is then synced into the Android and iOS projects.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { readBuildSettings } from './build-settings';
import { runCapacitor } from './capacitor-cli';
import { contentSecurityPolicy, writeContentSecurityPolicy } from './content-security-policy';

/** Where the phone build goes: capacitor.config.ts names its browser folder as the native projects' web folder. */
export const PHONE_BUILD_FOLDER = 'www-phone';

/**
 * The builder's environment. Its chunk optimiser (a setting of the environment only, not of angular.json)
 * merges the many small chunks that code splitting leaves into few: the sign-in screen's code then comes in
 * one file instead of some forty, compressed together, with no second round of requests for the chunks
 * that the first ones import.
 */
export function builderEnvironment(): NodeJS.ProcessEnv {
  return { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' };
}

export function buildApp(options: {
  phone: boolean;
  output: string;
  env?: NodeJS.ProcessEnv;
  /** Whether to write stats.json beside the build (which inputs went into which chunk). */
  statsJson?: boolean;
}): void {
  const settings = readBuildSettings(options.env ?? process.env, options.phone);
  const policy = contentSecurityPolicy(settings);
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
      ...(options.statsJson ? ['--stats-json'] : []),
    ],
    { stdio: 'inherit', env: builderEnvironment() },
  );
  if (result.status !== 0) throw new Error(`ng build failed with status ${result.status}`);
  writeContentSecurityPolicy(join(options.output, 'browser', 'index.html'), policy);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const outputAt = args.indexOf('--output');
  try {
    const phone = args.includes('--phone');
    if (phone && outputAt >= 0)
      throw new Error('The phone build goes where the native projects read it: drop --output');
    buildApp({ phone, output: phone ? PHONE_BUILD_FOLDER : outputAt >= 0 ? args[outputAt + 1] : 'www' });
    if (phone) runCapacitor(['sync']);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}

// Runs before `npm start` and `npm test`: on a fresh clone it installs the locked dependencies first.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('Dependencies are not installed yet: running npm ci');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm ci failed; run it by hand and try again');
    process.exit(result.status ?? 1);
  }
}

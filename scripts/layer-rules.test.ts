/**
 * The layer rules of `eslint.config.js` hold: each file under `layer-fixtures/` breaks one of them, and is
 * linted as the file at the same path in the repository, where it must fail with that rule's message alone.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FIXTURES = fileURLToPath(new URL('layer-fixtures', import.meta.url));

const PLUGINS = 'Plugins are reached only through the adapters in platform/.';
const ADAPTERS = 'Use the interface in platform/.';
const WORLD = 'The app does not import the simulated world.';
const SCREENS = 'Services and components do not import screens.';
const CONNECT_HELPERS = "The connect screen's test helpers import no screen but ConnectPage.";
const PURE = 'The lock protocol is pure code.';
const LINKS = 'The protocol sits under the links and their adapters.';
const ABOVE_CORE = 'core/ sits under the features: it does not import account/, devices/, lock/ or shell/.';
const ABOVE_PLATFORM = 'platform/ is the ground floor: it does not import core/ or the features.';
const APP = 'The world shares no code with the app.';
const WORLD_GROUND =
  "http/, locks/ and the helpers beside world.ts are the world's ground floor: they import no other folder of sim/.";
const ABOVE_SERVERS =
  'account/, phone/ and firmware/ stand on the ground floor: they import no fleet, radio, inspector or control.';
const ABOVE_FLEET = 'devices/ holds the fleet and its server: it imports no radio, db/, inspector or control.';
const ABOVE_RADIO = 'radio/ and db/ sit under the inspector and the control interface: they import neither.';
const ABOVE_INSPECTOR = 'inspector/ shows the world: it does not import the control interface.';
const ABOVE_CONTROL = 'control/ sits under world.ts: it imports neither the world nor its test bed.';

const CASES: [fixture: string, message: string][] = [
  ['src/app/lock/imports-a-plugin.service.ts', PLUGINS],
  ['src/app/devices/imports-a-plugin.page.ts', PLUGINS],
  ['src/app/platform/imports-a-plugin.ts', PLUGINS],
  ['src/app/devices/imports-an-adapter.ts', ADAPTERS],
  ['src/app/core/imports-the-world.service.ts', WORLD],
  ['src/app/lock/protocol/imports-the-world.ts', WORLD],
  ['src/app/lock/protocol/imports-a-screen.ts', SCREENS],
  ['src/app/lock/protocol/imports-angular.ts', PURE],
  ['src/app/lock/protocol/imports-a-link.ts', LINKS],
  ['src/app/devices/imports-connect-page.ts', SCREENS],
  ['src/app/lock/connect/testing/imports-another-screen.ts', CONNECT_HELPERS],
  ['src/app/core/imports-a-feature.ts', ABOVE_CORE],
  ['src/app/platform/imports-core.ts', ABOVE_PLATFORM],
  ['src/app/platform/sim/imports-core.ts', ABOVE_PLATFORM],
  ['src/app/platform/native/imports-a-feature.ts', ABOVE_PLATFORM],
  ['sim/imports-the-app.ts', APP],
  ['sim/http/imports-the-fleet.ts', WORLD_GROUND],
  ['sim/account/imports-the-devices-server.ts', ABOVE_SERVERS],
  ['sim/devices/imports-the-inspector.ts', ABOVE_FLEET],
  ['sim/radio/imports-the-control-interface.ts', ABOVE_RADIO],
  ['sim/inspector/imports-the-control-interface.ts', ABOVE_INSPECTOR],
  ['sim/control/imports-the-world.ts', ABOVE_CONTROL],
];

let problems: Map<string, { ruleId: string | null; message: string }[]>;

beforeAll(async () => {
  const eslint = new ESLint({ cwd: ROOT });
  problems = new Map();
  for (const [fixture] of CASES) {
    const [result] = await eslint.lintText(readFileSync(join(FIXTURES, fixture), 'utf8'), {
      filePath: join(ROOT, fixture),
    });
    problems.set(
      fixture,
      (result?.messages ?? []).map(({ ruleId, message }) => ({ ruleId, message })),
    );
  }
}, 120_000);

describe('the layer rules', () => {
  it.each(CASES)('refuse %s: "%s"', (fixture, message) => {
    expect(problems.get(fixture)).toEqual([
      { ruleId: 'no-restricted-imports', message: expect.stringContaining(message) },
    ]);
  });

  it('have a case for every fixture', () => {
    const fixtures = readdirSync(FIXTURES, { recursive: true, encoding: 'utf8' }).filter((path) =>
      path.endsWith('.ts'),
    );
    expect(fixtures.sort()).toEqual(CASES.map(([fixture]) => fixture).sort());
  });
});

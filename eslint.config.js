// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/*
 * The layers. Screens use services and components; those use the lock protocol, core/ and the platform
 * interfaces; platform/ is the ground floor, and only its provider lists reach the adapters behind its
 * interfaces. The world (sim/) and the app never import each other.
 *
 * The world's floors, each importing only the floors under it:
 *   6. world.ts, main.ts, cli-options.ts; testing/ and the tests, which start whole worlds
 *   5. control/: the control interface, which takes in the inspector's and the radio's routes
 *   4. inspector/: the pages that show the fleet, the phone and its radio
 *   3. radio/: the phone's Bluetooth and serial links to the locks' firmware; db/: the database, opened and
 *      seeded with the demo accounts and fleet
 *   2. devices/: the fleet (the stored devices, their simulated locks and their history) and the devices server
 *   1. account/: the account server; phone/: the phone's socket and environment; firmware/: what a lock
 *      answers over its links
 *   0. http/, locks/ (the lock model and its clock), and bounded-list.ts, passwords.ts, tokens.ts
 *
 * ESLint gives a file the options of the LAST block that sets a rule for it, without merging, so each file set
 * below has exactly one `no-restricted-imports`, built from the shared lists of what it may not import.
 */
const RELATIVE = String.raw`^\.\.?/(?:.+/)?`;
const FOLDER_END = '(?:/|$)';

const plugins = {
  group: ['@capacitor/*', '!@capacitor/core', '@capacitor-community/*', '@capgo/*', '@aparajita/*'],
  message: 'Plugins are reached only through the adapters in platform/.',
};
// platform/native/ and platform/sim/, named from outside platform/ or from within it.
const adapters = {
  regex: String.raw`(?:^|/)platform/(?:native|sim)${FOLDER_END}|^\.\.?/(?:native|sim)${FOLDER_END}`,
  message: 'Use the interface in platform/.',
};
// The world is at the top of the repository, two folders or more above any file of the app.
const world = {
  regex: String.raw`^(?:\.\./){2,}sim${FOLDER_END}`,
  message: 'The app does not import the simulated world.',
};
const screens = { group: ['**/*.page'], message: 'Services and components do not import screens.' };
// The connect screen's tests drive ConnectPage itself; from lock/connect/ and lock/connect/testing/ these
// two paths can only name it.
const screensButConnectPage = {
  group: ['**/*.page', '!../connect.page', '!../../connect.page'],
  message: "The connect screen's test helpers import no screen but ConnectPage.",
};
const aboveCore = {
  regex: `${RELATIVE}(?:account|devices|lock|shell)${FOLDER_END}`,
  message: 'core/ sits under the features: it does not import account/, devices/, lock/ or shell/.',
};
const abovePlatform = {
  regex: `${RELATIVE}(?:core|account|devices|lock|shell)${FOLDER_END}`,
  message: 'platform/ is the ground floor: it does not import core/ or the features.',
};
const frameworks = { group: ['@angular/*', '@ionic/*', '@capacitor/core'], message: 'The lock protocol is pure code.' };
const links = {
  group: ['**/*.service', '**/ble-*', '**/bt.*'],
  message: 'The protocol sits under the links and their adapters.',
};
const app = { group: ['**/src/app/**'], message: 'The world shares no code with the app.' };

/**
 * What a floor of the world may not import: the folders named, the test bed in testing/, and the files
 * that start a world. Folders import one another as `../name/`, the files beside world.ts as `./name/`.
 */
function worldAbove(folders, message) {
  const top = String.raw`testing/|(?:world|main|cli-options)$`;
  const named = folders.length === 0 ? '' : `(?:${folders.join('|')})${FOLDER_END}|`;
  return { regex: `${RELATIVE}(?:${named}${top})`, message };
}
const aboveWorldGround = worldAbove(
  ['account', 'phone', 'firmware', 'devices', 'radio', 'db', 'inspector', 'control'],
  "http/, locks/ and the helpers beside world.ts are the world's ground floor: they import no other folder of sim/.",
);
const aboveServers = worldAbove(
  ['devices', 'radio', 'db', 'inspector', 'control'],
  'account/, phone/ and firmware/ stand on the ground floor: they import no fleet, radio, inspector or control.',
);
const aboveFleet = worldAbove(
  ['radio', 'db', 'inspector', 'control'],
  'devices/ holds the fleet and its server: it imports no radio, db/, inspector or control.',
);
const aboveRadio = worldAbove(
  ['inspector', 'control'],
  'radio/ and db/ sit under the inspector and the control interface: they import neither.',
);
const aboveInspector = worldAbove(['control'], 'inspector/ shows the world: it does not import the control interface.');
const aboveControl = worldAbove([], 'control/ sits under world.ts: it imports neither the world nor its test bed.');

/** The file sets, the most specific first: a file takes the rule of the first set that names it. */
const LAYERS = [
  { files: ['src/app/lock/protocol/**/*.ts'], patterns: [frameworks, links, screens, adapters, plugins, world] },
  { files: ['src/app/platform/native/**/*.ts'], patterns: [abovePlatform, world] },
  {
    files: [
      'src/app/platform/sim/**/*.ts',
      'src/app/platform/platform-providers*.ts',
      'src/app/platform/link-providers*.ts',
    ],
    patterns: [abovePlatform, plugins, world],
  },
  { files: ['src/app/platform/**/*.ts'], patterns: [abovePlatform, adapters, plugins, world] },
  // A link's tests on a phone adapter, over a fake of its plugin: the one place above platform/ that names both.
  { files: ['src/app/**/*.on-plugin.spec.ts'], patterns: [screens, world] },
  {
    files: ['src/app/lock/connect/testing/**/*.ts', 'src/app/lock/connect/connect-page.spec.ts'],
    patterns: [screensButConnectPage, adapters, plugins, world],
  },
  // Screens, their tests, and the route tables and modules that load them.
  {
    files: [
      'src/app/**/*.page.ts',
      'src/app/**/*.page.spec.ts',
      'src/app/**/*.routes.ts',
      'src/app/**/*.module.ts',
      'src/app/shell/**/*.ts',
    ],
    patterns: [adapters, plugins, world],
  },
  { files: ['src/app/core/**/*.ts'], patterns: [aboveCore, screens, adapters, plugins, world] },
  // Services and components of the features, and the app's root files.
  { files: ['src/**/*.ts'], patterns: [screens, adapters, plugins, world] },
  // The world's floors (see the top). Its tests and test beds start whole worlds, so they stand on the top.
  { files: ['sim/**/*.test.ts', 'sim/testing/**/*.ts', 'sim/radio/radio-testing.ts'], patterns: [app] },
  {
    files: ['sim/http/**/*.ts', 'sim/locks/**/*.ts', 'sim/bounded-list.ts', 'sim/passwords.ts', 'sim/tokens.ts'],
    patterns: [aboveWorldGround, app],
  },
  { files: ['sim/account/**/*.ts', 'sim/phone/**/*.ts', 'sim/firmware/**/*.ts'], patterns: [aboveServers, app] },
  { files: ['sim/devices/**/*.ts'], patterns: [aboveFleet, app] },
  { files: ['sim/radio/**/*.ts', 'sim/db/**/*.ts'], patterns: [aboveRadio, app] },
  { files: ['sim/inspector/**/*.ts'], patterns: [aboveInspector, app] },
  { files: ['sim/control/**/*.ts'], patterns: [aboveControl, app] },
  { files: ['sim/**/*.ts'], patterns: [app] },
];

/** @returns {import('typescript-eslint').ConfigWithExtends[]} */
function layerRules() {
  return LAYERS.map(({ files, patterns }, index) => ({
    files,
    ignores: LAYERS.slice(0, index).flatMap((earlier) => earlier.files),
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  }));
}

export default tseslint.config(
  {
    ignores: [
      'www/**',
      'www-e2e*/**',
      'www-phone/**',
      '.angular/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'e2e/.results/**',
      'bench/.out/**',
      // Imports that the layer rules must refuse, linted one by one by the layer rules' test.
      'scripts/layer-fixtures/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/component-class-suffix': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Field and operation names follow the servers and the lock protocol.
      '@typescript-eslint/naming-convention': 'off',
    },
  },
  // The layers, one import rule for each file set (see LAYERS).
  ...layerRules(),
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
);

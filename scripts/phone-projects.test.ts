import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MergedManifest, iosPluginPackages, mergedAndroidManifest, readInfoPlist, readXml } from './phone-projects';
import { syncChangesToCommittedProjects, syncPhoneProjectsCopy } from './phone-projects';
import { PHONE_BUILD_FOLDER } from './build';
import { initialInputsOutsideSignIn } from './initial-load';

const ACCOUNT_SERVER = 'https://accounts.check.example';
const DEVICES_SERVER = 'https://devices.check.example';

let root: string;
let manifest: MergedManifest;

beforeAll(() => {
  root = syncPhoneProjectsCopy({
    ...process.env,
    ACCOUNT_SERVER_URL: ACCOUNT_SERVER,
    DEVICES_SERVER_URL: DEVICES_SERVER,
  });
  manifest = mergedAndroidManifest(join(root, 'android'));
}, 240_000);

afterAll(() => {
  if (root) rmSync(root, { recursive: true, force: true });
});

describe('the committed phone projects', () => {
  it('are as a sync leaves them, so that a phone build changes no committed file', () => {
    expect(syncChangesToCommittedProjects(root)).toEqual([]);
  });
});

describe('the Android project, its manifest merged with the plugins', () => {
  it('merges the plugins of the app and no conflicting attribute', () => {
    expect(manifest.sources.map((file) => file.split('node_modules/')[1] ?? file.split(root)[1])).toEqual(
      expect.arrayContaining([
        '/android/app/src/main/AndroidManifest.xml',
        '@capacitor-community/bluetooth-le/android/src/main/AndroidManifest.xml',
        '@capgo/capacitor-wifi/android/src/main/AndroidManifest.xml',
        '@capacitor/haptics/android/src/main/AndroidManifest.xml',
        '@capacitor-community/keep-awake/android/src/main/AndroidManifest.xml',
        '@capacitor/privacy-screen/android/src/main/AndroidManifest.xml',
        '/android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml',
      ]),
    );
    expect(manifest.conflicts).toEqual([]);
  });

  it.each([
    ['INTERNET', {}],
    ['BLUETOOTH_SCAN', { usesPermissionFlags: 'neverForLocation' }],
    ['BLUETOOTH_CONNECT', {}],
    ['BLUETOOTH', { maxSdkVersion: '30' }],
    ['BLUETOOTH_ADMIN', { maxSdkVersion: '30' }],
    // Without a cap: the connect screen asks for location on every Android version.
    ['ACCESS_COARSE_LOCATION', {}],
    ['ACCESS_FINE_LOCATION', {}],
    ['ACCESS_WIFI_STATE', {}],
    ['CHANGE_WIFI_STATE', {}],
    ['CALL_PHONE', {}],
    // The haptics plugin's own: a normal permission, granted at install without a question.
    ['VIBRATE', {}],
  ])('holds %s with exactly the attributes %o', (permission, attributes) => {
    const entry = manifest.permissions.find((candidate) => candidate.name === `android.permission.${permission}`);
    expect(entry?.attributes).toEqual(attributes);
  });

  it.each(['bluetooth', 'bluetooth_le', 'telephony'])('installs on phones without %s', (feature) => {
    const entry = manifest.features.find((candidate) => candidate.name === `android.hardware.${feature}`);
    expect(entry?.attributes).toEqual({ required: 'false' });
  });

  it('lets the direct call find the dialer on Android 11 and later', () => {
    expect(manifest.queries).toEqual(
      expect.arrayContaining(['android.intent.action.CALL tel', 'android.intent.action.VIEW tel']),
    );
  });

  it('reaches nothing in the clear', () => {
    expect(manifest.application).toMatchObject({
      usesCleartextTraffic: 'false',
      networkSecurityConfig: '@xml/network_security_config',
    });
    const config = readXml(join(root, 'android/app/src/main/res/xml/network_security_config.xml'));
    expect(
      config.querySelector('network-security-config > base-config')?.getAttribute('cleartextTrafficPermitted'),
    ).toBe('false');
    expect(config.querySelectorAll('[cleartextTrafficPermitted=true]')).toHaveLength(0);
    for (const source of manifest.sources) {
      expect(readFileSync(source, 'utf8'), source).not.toMatch(/usesCleartextTraffic="true"/);
    }
  });

  it('never carries the session in a backup or a transfer to another phone', () => {
    expect(manifest.application).toMatchObject({
      allowBackup: 'false',
      dataExtractionRules: '@xml/data_extraction_rules',
    });
    const rules = readXml(join(root, 'android/app/src/main/res/xml/data_extraction_rules.xml'));
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const excluded = Array.from(rules.querySelectorAll(`${kind} > exclude`)).map(
        (rule) => `${rule.getAttribute('domain')} ${rule.getAttribute('path')}`,
      );
      expect(excluded, kind).toContain('sharedpref .');
    }
  });

  it('leaves WebView debugging to debug builds', () => {
    const synced = JSON.parse(readFileSync(join(root, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'));
    expect(synced.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(synced.server?.url).toBeUndefined();
    expect(synced.server?.cleartext).toBe(false);
    expect(synced.android?.allowMixedContent).toBe(false);
    expect(readFileSync(join(root, 'android/app/build.gradle'), 'utf8')).not.toMatch(/debuggable\s+true/);
  });
});

describe('the iOS project', () => {
  it('asks for Bluetooth in words an operator understands, may open tel:, and declares nothing else', () => {
    const plist = readInfoPlist(join(root, 'ios/App/App/Info.plist'));
    expect(plist['NSBluetoothAlwaysUsageDescription']).toMatch(/^Dodez Azez uses Bluetooth to find the smart locks/);
    expect(plist['LSApplicationQueriesSchemes']).toEqual(['tel']);
    expect(Object.keys(plist).filter((key) => key.endsWith('UsageDescription'))).toEqual([
      'NSBluetoothAlwaysUsageDescription',
    ]);
    for (const unused of ['UIBackgroundModes', 'UISupportedExternalAccessoryProtocols', 'NSAppTransportSecurity']) {
      expect(plist, unused).not.toHaveProperty(unused);
    }
  });

  it('carries only the plugins that work on iOS', () => {
    expect(iosPluginPackages(join(root, 'ios')).sort()).toEqual([
      'AparajitaCapacitorSecureStorage',
      'CapacitorAppLauncher',
      'CapacitorClipboard',
      'CapacitorCommunityBluetoothLe',
      'CapacitorCommunityKeepAwake',
      'CapacitorHaptics',
      'CapacitorPrivacyScreen',
    ]);
    const cordovaSources = join(root, 'ios/capacitor-cordova-ios-plugins/sources');
    expect(existsSync(cordovaSources) ? readdirSync(cordovaSources).filter((file) => file !== '.gitkeep') : []).toEqual(
      [],
    );
  });

  it('makes only debug builds inspectable', () => {
    const project = readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    const configurations = [...project.matchAll(/\{\s*isa = XCBuildConfiguration;([\s\S]*?)name = (\w+);/g)];
    const release = configurations.filter((match) => match[2] === 'Release');
    expect(release.length).toBeGreaterThan(0);
    for (const [text] of release) expect(text).not.toMatch(/debug\.xcconfig|CAPACITOR_DEBUG = true/);
    expect(readFileSync(join(root, 'ios/debug.xcconfig'), 'utf8')).toMatch(/CAPACITOR_DEBUG = true/);
  });
});

describe.each([
  ['Android', 'android/app/src/main/assets/public'],
  ['iOS', 'ios/App/App/public'],
])('the web assets synced into the %s project', (_platform, folder) => {
  it('carry the security policy: own files, and the two servers only', () => {
    const page = readFileSync(join(root, folder, 'index.html'), 'utf8');
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(page)?.[1];
    expect(policy).toBe(
      "default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; " +
        `connect-src 'self' ${ACCOUNT_SERVER} ${DEVICES_SERVER}; object-src 'none'; base-uri 'self'; form-action 'none'`,
    );
  });

  it('carry HTTPS addresses only, among them the two servers', () => {
    const scripts = readdirSync(join(root, folder)).filter((file) => file.endsWith('.js'));
    const addresses = new Set(
      scripts.flatMap((file) =>
        [...readFileSync(join(root, folder, file), 'utf8').matchAll(/["'`]((?:https?|wss?):\/\/[^"'`\s]*)/g)].map(
          (match) => match[1],
        ),
      ),
    );
    expect([...addresses]).toEqual(expect.arrayContaining([ACCOUNT_SERVER, DEVICES_SERVER]));
    // XML namespace names are identifiers, never fetched.
    const plain = [...addresses].filter((address) => !address.startsWith('https://'));
    expect(plain.filter((address) => !address.startsWith('http://www.w3.org/'))).toEqual([]);
  });
});

describe('the phone app as it starts', () => {
  it('loads the sign-in screen without the signed-in screens, the radios or their plugins', () => {
    expect(initialInputsOutsideSignIn(join(root, PHONE_BUILD_FOLDER))).toEqual([]);
  });
});

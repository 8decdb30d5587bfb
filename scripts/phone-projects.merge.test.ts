import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { mergedAndroidManifest } from './phone-projects';

const HEADER =
  '<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">';

/** An Android folder whose app and one plugin declare these elements. */
function androidFolder(app: string, plugin: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'dodez-merge-'));
  mkdirSync(join(folder, 'app/src/main'), { recursive: true });
  mkdirSync(join(folder, 'plugin/src/main'), { recursive: true });
  writeFileSync(join(folder, 'app/src/main/AndroidManifest.xml'), `${HEADER}<application/>${app}</manifest>`);
  writeFileSync(join(folder, 'plugin/src/main/AndroidManifest.xml'), `${HEADER}${plugin}</manifest>`);
  writeFileSync(join(folder, 'capacitor.settings.gradle'), "project(':plugin').projectDir = new File('plugin')\n");
  folders.push(folder);
  return folder;
}
const folders: string[] = [];

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const permission = (attributes: string) => `<uses-permission android:name="android.permission.X" ${attributes}/>`;

describe('merging the manifests as the Android build does', () => {
  it.each([
    ['a plugin adds a permission the app lacks', '', permission('android:maxSdkVersion="30"'), { maxSdkVersion: '30' }],
    [
      'a plugin adds an attribute the app lacks',
      permission(''),
      permission('android:maxSdkVersion="30"'),
      { maxSdkVersion: '30' },
    ],
    [
      'tools:remove keeps a plugin attribute out',
      permission('tools:remove="android:maxSdkVersion"'),
      permission('android:maxSdkVersion="30"'),
      {},
    ],
    ['tools:node="remove" drops the permission', permission('tools:node="remove"'), permission(''), undefined],
    [
      'tools:replace keeps the app value',
      permission('android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"'),
      permission('android:maxSdkVersion="30"'),
      { maxSdkVersion: '32' },
    ],
  ])('%s', (_case, app, plugin, expected) => {
    const merged = mergedAndroidManifest(androidFolder(app, plugin));
    expect(merged.permissions.find((entry) => entry.name === 'android.permission.X')?.attributes).toEqual(expected);
    expect(merged.conflicts).toEqual([]);
  });

  it('reports two values of one attribute without tools:replace', () => {
    const merged = mergedAndroidManifest(
      androidFolder(permission('android:maxSdkVersion="32"'), permission('android:maxSdkVersion="30"')),
    );
    expect(merged.conflicts).toEqual(['uses-permission android.permission.X maxSdkVersion']);
  });
});

import { TestBed } from '@angular/core/testing';
import {
  ANDROID_API_LEVEL,
  CordovaRuntimePermissions,
  PERMISSIONS_PLUGIN,
  PermissionsPlugin,
} from './native-runtime-permissions';

describe('CordovaRuntimePermissions', () => {
  const held = new Set(['android.permission.BLUETOOTH_CONNECT']);
  let plugin: PermissionsPlugin | undefined;
  let permissions: CordovaRuntimePermissions;
  let apiLevel: () => Promise<number | undefined>;
  const requested: string[] = [];
  const checked: string[] = [];

  beforeEach(() => {
    requested.length = 0;
    checked.length = 0;
    apiLevel = async () => 34;
    plugin = {
      checkPermission: (permission, success) => {
        checked.push(permission);
        success({ hasPermission: held.has(permission) });
      },
      requestPermission: (permission, success, failure) => {
        requested.push(permission);
        if (permission === 'android.permission.CAMERA') failure('Unknown permission');
        else success({ hasPermission: permission === 'android.permission.BLUETOOTH_SCAN' });
      },
    };
    TestBed.configureTestingModule({
      providers: [
        CordovaRuntimePermissions,
        { provide: PERMISSIONS_PLUGIN, useValue: () => plugin },
        { provide: ANDROID_API_LEVEL, useValue: () => apiLevel() },
      ],
    });
    permissions = TestBed.inject(CordovaRuntimePermissions);
  });

  it.each([
    ['android.permission.BLUETOOTH_CONNECT', true],
    ['android.permission.BLUETOOTH_SCAN', false],
  ])('checks %s: %s', async (permission, expected) => {
    expect(await permissions.check(permission)).toBe(expected);
  });

  it.each([
    ['android.permission.BLUETOOTH_SCAN', true],
    ['android.permission.ACCESS_FINE_LOCATION', false],
  ])('requests %s and answers whether it was granted: %s', async (permission, granted) => {
    expect(await permissions.request(permission)).toBe(granted);
    expect(requested).toEqual([permission]);
  });

  it('fails with the plugin error text, or when the plugin is missing', async () => {
    await expect(permissions.request('android.permission.CAMERA')).rejects.toThrowError(
      new Error('Unknown permission'),
    );
    plugin = undefined;
    await expect(permissions.check('android.permission.BLUETOOTH_SCAN')).rejects.toThrow(/not installed/);
  });

  describe('on an Android release that lacks a permission', () => {
    const SCAN = 'android.permission.BLUETOOTH_SCAN';
    const FINE = 'android.permission.ACCESS_FINE_LOCATION';

    it.each([
      [30, SCAN, true, []],
      [30, 'android.permission.BLUETOOTH_CONNECT', true, []],
      [30, FINE, false, [FINE]],
      [31, SCAN, false, [SCAN]],
      [undefined, SCAN, false, [SCAN]],
    ])('on API %s holds %s: %s, asking the plugin about %j', async (level, permission, answer, asked) => {
      apiLevel = async () => level;
      expect(await permissions.check(permission)).toBe(answer);
      expect(checked).toEqual(asked);
    });

    it('grants such a permission at once, without a request the user would never see', async () => {
      apiLevel = async () => 26;
      expect(await permissions.request(SCAN)).toBe(true);
      expect(requested).toEqual([]);
    });

    it('asks the plugin when the release cannot be read, and reads it again next time', async () => {
      let reads = 0;
      apiLevel = async () => {
        reads += 1;
        if (reads === 1) throw new Error('Device plugin missing');
        return 30;
      };
      expect(await permissions.check(SCAN)).toBe(false);
      expect(await permissions.check(SCAN)).toBe(true);
      expect(await permissions.check(SCAN)).toBe(true);
      expect([reads, checked]).toEqual([2, [SCAN]]);
    });
  });
});

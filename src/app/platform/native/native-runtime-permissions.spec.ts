import { TestBed } from '@angular/core/testing';
import {
  ANDROID_API_LEVEL,
  CordovaRuntimePermissions,
  PERMISSIONS_PLUGIN,
  PermissionStatus,
  PermissionsPlugin,
} from './native-runtime-permissions';

const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const SCAN = 'android.permission.BLUETOOTH_SCAN';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const LOCATION = [COARSE, FINE];

/**
 * The permissions plugin as its native side (Permissions.java) behaves: `checkPermission` answers whether
 * the permission is held; a request with every permission held answers true at once, without a dialog;
 * otherwise Android shows its dialog for the whole list, the user grants `userGrants` of it, and the
 * answer is whether all of the list is held then (`hasAllPermissions`). An empty list is an error.
 */
class FakePermissionsPlugin implements PermissionsPlugin {
  readonly held = new Set<string>();
  /** What the user allows in the system's dialog. */
  readonly userGrants = new Set<string>();
  /** Each dialog that the system showed, with the permissions it asked for. */
  readonly dialogs: string[][] = [];
  readonly checked: string[] = [];
  failure?: unknown;

  checkPermission(permission: string, success: (status: PermissionStatus) => void) {
    this.checked.push(permission);
    success({ hasPermission: this.held.has(permission) });
  }
  requestPermission(permission: string, success: (s: PermissionStatus) => void, failure: (e: unknown) => void) {
    this.requestPermissions([permission], success, failure);
  }
  requestPermissions(permissions: string[], success: (s: PermissionStatus) => void, failure: (e: unknown) => void) {
    if (this.failure !== undefined) return failure(this.failure);
    if (permissions.length === 0) return failure({ error: 'requestPermission', message: 'At least one permission.' });
    const holdsAll = () => permissions.every((permission) => this.held.has(permission));
    if (!holdsAll()) {
      this.dialogs.push([...permissions]);
      for (const permission of permissions) if (this.userGrants.has(permission)) this.held.add(permission);
    }
    success({ hasPermission: holdsAll() });
  }
}

describe('CordovaRuntimePermissions', () => {
  let plugin: FakePermissionsPlugin | undefined;
  let apiLevel: () => Promise<number | undefined>;
  let permissions: CordovaRuntimePermissions;

  beforeEach(() => {
    plugin = new FakePermissionsPlugin();
    apiLevel = async () => 34;
    TestBed.configureTestingModule({
      providers: [
        CordovaRuntimePermissions,
        { provide: PERMISSIONS_PLUGIN, useValue: () => plugin },
        { provide: ANDROID_API_LEVEL, useValue: () => apiLevel() },
      ],
    });
    permissions = TestBed.inject(CordovaRuntimePermissions);
  });

  type Call = ['check' | 'request', string] | ['requestAll', string[]];
  it.each<[string, number | undefined, string[], string[], Call, boolean, string[][], string[]]>([
    ['a permission held', 34, [CONNECT], [], ['check', CONNECT], true, [], [CONNECT]],
    ['a permission not held', 34, [], [], ['check', SCAN], false, [], [SCAN]],
    ['Nearby devices already allowed: no dialog', 34, [SCAN], [], ['request', SCAN], true, [], []],
    ['Nearby devices allowed in the dialog', 34, [], [SCAN], ['request', SCAN], true, [[SCAN]], []],
    ['Nearby devices refused in the dialog', 34, [], [], ['request', SCAN], false, [[SCAN]], []],
    ['location, "Precise": one dialog', 34, [], LOCATION, ['requestAll', LOCATION], true, [LOCATION], []],
    ['location, "Approximate": coarse only', 34, [], [COARSE], ['requestAll', LOCATION], false, [LOCATION], []],
    ['approximate held, now precise', 34, [COARSE], [FINE], ['requestAll', LOCATION], true, [LOCATION], []],
    ['location held: no dialog', 34, LOCATION, [], ['requestAll', LOCATION], true, [], []],
    ['Android 11: Bluetooth ones held', 30, [], [], ['check', SCAN], true, [], []],
    ['Android 11: Bluetooth ones not asked', 30, [], [], ['requestAll', [SCAN, CONNECT]], true, [], []],
    ['Android 11: only what it defines', 30, [], [FINE], ['requestAll', [SCAN, FINE]], true, [[FINE]], []],
    ['Android 8: a Bluetooth one at once', 26, [], [], ['request', SCAN], true, [], []],
    ['an unknown release: the plugin answers', undefined, [], [], ['check', SCAN], false, [], [SCAN]],
  ])('%s (API %s)', async (_, level, held, userGrants, [operation, argument], answer, dialogs, checked) => {
    apiLevel = async () => level;
    held.forEach((name) => plugin?.held.add(name));
    userGrants.forEach((name) => plugin?.userGrants.add(name));
    const result =
      operation === 'requestAll'
        ? await permissions.requestAll(argument as string[])
        : await permissions[operation](argument as string);
    expect(result).toBe(answer);
    expect(plugin?.dialogs).toEqual(dialogs);
    expect(plugin?.checked).toEqual(checked);
  });

  it("fails with the plugin's message, or when the plugin is missing", async () => {
    if (plugin) plugin.failure = { error: 'requestPermission', message: 'Request permission has been denied.' };
    await expect(permissions.requestAll([COARSE, FINE])).rejects.toThrowError(
      new Error('Request permission has been denied.'),
    );
    plugin = undefined;
    await expect(permissions.check(SCAN)).rejects.toThrow(/not installed/);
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
    expect([reads, plugin?.checked]).toEqual([2, [SCAN]]);
  });
});

import { TestBed } from '@angular/core/testing';
import { OperatingSystem } from '../../platform/device-platform';
import { ENTRY_A } from './testing/answering-radio';
import { ConnectTestBed, settle, startedTestBed } from './testing/connect-fakes';

type Way = (bed: ConnectTestBed) => unknown;

/** The link's own report that the connection is gone, as the platform gives it. */
const bleLinkLost: Way = (bed) => bed.central.connectListener?.event({ address: 'AA:01', status: 'disconnected' });
const serialLinkLost: Way = (bed) => bed.serial.connectListener?.error(new Error('Device connection was lost'));

describe('the screen kept awake while a lock is connected', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  async function connected(os: OperatingSystem, serialMode = false): Promise<ConnectTestBed> {
    const bed = await startedTestBed(os);
    bed.state.serialMode = serialMode;
    await settle(bed.connection.connectAndLoad(ENTRY_A, 'settings'));
    expect(bed.keepAwake.awake).toBe(true);
    return bed;
  }

  it.each<[string, OperatingSystem, boolean, Way]>([
    ['Back', 'ios', false, (bed) => bed.connection.goBack()],
    ['Back in Legacy Mode', 'android', true, (bed) => bed.connection.goBack()],
    ['the Bluetooth LE link lost', 'android', false, bleLinkLost],
    ['the serial link lost', 'android', true, serialLinkLost],
    // Sign-out replaces the history, which discards the screen and the providers it holds.
    ['the screen discarded', 'ios', false, () => TestBed.resetTestingModule()],
  ])('lets the screen sleep again after %s', async (_, os, serialMode, way) => {
    const bed = await connected(os, serialMode);
    await settle(Promise.resolve(way(bed)));
    expect(bed.keepAwake.awake).toBe(false);
    expect(bed.keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
  });

  it('lets it sleep when the connection opened but discovery failed, and the list shows again', async () => {
    const bed = await startedTestBed('android');
    bed.central.failing.discover = new Error('discover failed');
    await settle(bed.connection.connectAndLoad(ENTRY_A, 'settings'));
    expect(bed.keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
    expect(bed.keepAwake.awake).toBe(false);
  });

  it('never keeps it on for a lock that did not connect', async () => {
    const bed = await startedTestBed('ios');
    bed.central.connectStatus = 'disconnected';
    await settle(bed.connection.connectAndLoad(ENTRY_A, 'settings'));
    expect(bed.keepAwake.calls).toEqual([]);
  });

  it.each<[string, Way]>([
    [
      'a Back that could not disconnect',
      (bed) => {
        bed.central.failing.disconnect = new Error('busy');
        return bed.connection.goBack();
      },
    ],
    [
      'the connection reporting itself connected again',
      (bed) => bed.central.connectListener?.event({ address: 'AA:01', status: 'connected' }),
    ],
  ])('keeps it on after %s', async (_, way) => {
    const bed = await connected('android');
    await settle(Promise.resolve(way(bed)));
    expect(bed.keepAwake.awake).toBe(true);
    expect(bed.keepAwake.calls).toEqual(['keepAwake']);
  });

  it('keeps it on for the lock connected now when one left open by a failed discovery drops', async () => {
    const bed = await startedTestBed('android');
    bed.central.failing.discover = new Error('discover failed');
    await settle(bed.connection.connectAndLoad(ENTRY_A, 'settings'));
    const earlier = bed.central.connectListener;
    delete bed.central.failing.discover;
    await settle(bed.connection.connectAndLoad({ ...ENTRY_A, name: 'ORV-B', address: 'BB:02' }, 'settings'));
    earlier?.event({ address: 'AA:01', status: 'disconnected' });
    await settle(Promise.resolve());
    expect(bed.keepAwake.calls).toEqual(['keepAwake', 'allowSleep', 'keepAwake']);
    expect(bed.keepAwake.awake).toBe(true);
  });

  it('asks once per connection, however the ways out pile up, and again for the next lock', async () => {
    const bed = await connected('android');
    await settle(Promise.resolve(bleLinkLost(bed)));
    await settle(bed.connection.goBack());
    await settle(bed.connection.connectAndLoad(ENTRY_A, 'settings'));
    expect(bed.keepAwake.calls).toEqual(['keepAwake', 'allowSleep', 'keepAwake']);
    expect(bed.keepAwake.awake).toBe(true);
  });

  it('connects and opens the panel all the same when the phone refuses, and logs it', async () => {
    const bed = await startedTestBed('ios');
    bed.keepAwake.failing = true;
    await settle(bed.connection.connectAndLoad(ENTRY_A, 'settings'));
    expect(bed.state.deviceSettingsView).toBe(true);
    expect(bed.log.lines).toContainEqual({ level: 'warn', text: 'Keeping the screen on failed: keepAwake refused' });
  });
});

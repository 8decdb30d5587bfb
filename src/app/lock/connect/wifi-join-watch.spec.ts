import { TestBed } from '@angular/core/testing';
import { Event, NavigationEnd, Router } from '@angular/router';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { coreTestProviders } from '../../core/testing/core-fakes';
import { FakeUtils } from '../../core/testing/feedback-fakes';
import { DEFAULT_LANGUAGE, TranslationLoader } from '../../core/translation-loader';
import { Utils } from '../../core/utils';
import { Device } from '../../devices/device-records';
import { DeviceService } from '../../devices/device.service';
import { RecordingLog } from '../../platform/testing/fakes';
import { JOIN_WATCH_MS, WifiJoinWatch, joinedAfter } from './wifi-join-watch';

/** The lock's record at the devices server as time goes on; each read is noted with its time. */
class ScriptedServer implements Pick<DeviceService, 'GetDeviceByUID'> {
  readonly reads: { at: number; uid: string }[] = [];
  /** The record at a time, or the failure of a read at that time. */
  answer: (now: number) => Device | Error = () => ({ IsOnline: false });
  /** How long each answer takes. */
  delayMs = 0;

  async GetDeviceByUID(uid: string): Promise<Device> {
    this.reads.push({ at: Date.now(), uid });
    if (this.delayMs) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    const answer = this.answer(Date.now());
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** What the user was told, with the time of the telling. */
class TimedUtils extends FakeUtils {
  readonly told: string[] = [];
  override async showAlert(show: boolean, header = '', message = '', withOkay = true): Promise<void> {
    await super.showAlert(show, header, message, withOkay);
    this.told.push(`${Date.now()} alert ${header}: ${message}`);
  }
  override async showToast(message: string, duration: number): Promise<void> {
    await super.showToast(message, duration);
    this.told.push(`${Date.now()} toast ${message} (${duration} ms)`);
  }
}

const iso = (time: number) => new Date(time).toISOString();
const LOCK: Device = { DeviceUID: 'ORV-1002', Name: 'Lab Freezer', Hostname: 'ORV-FZ-1002' };
/** The phone sent at 8 s; the watch starts at 10 s, after the "Success" notice. */
const SENT_AT = 8_000;
const STARTED_AT = 10_000;
const END = STARTED_AT + JOIN_WATCH_MS;
const ONLINE_TOAST = 'toast Lab Freezer is online. (3000 ms)';
const MISSING_ALERT = 'alert Not online: Lab Freezer has not come online. The password for StoreNet may be wrong.';

describe('watching a lock given Wi-Fi', () => {
  let server: ScriptedServer;
  let utils: TimedUtils;
  let log: RecordingLog;
  let navigation: Subject<Event>;
  let watch: WifiJoinWatch;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(STARTED_AT);
    const core = coreTestProviders();
    log = core.log;
    server = new ScriptedServer();
    utils = new TimedUtils();
    navigation = new Subject<Event>();
    TestBed.configureTestingModule({
      providers: [
        ...core.providers,
        provideTranslateService({ loader: provideTranslateLoader(TranslationLoader), lang: DEFAULT_LANGUAGE }),
        { provide: DeviceService, useValue: server },
        { provide: Utils, useValue: utils },
        { provide: Router, useValue: { events: navigation } },
      ],
    });
    watch = TestBed.inject(WifiJoinWatch);
  });
  afterEach(() => vi.useRealTimers());

  /** Runs the clock to `time` (ms since the phone's epoch here), letting every answer in between arrive. */
  const runTo = (time: number) => vi.advanceTimersByTimeAsync(time - Date.now());
  const readTimes = () => server.reads.map((read) => read.at);

  describe('what the record must show', () => {
    it.each<[string, Device, boolean]>([
      ['online, active after the send', { IsOnline: true, LastActivity: iso(SENT_AT + 1) }, true],
      ['online, active at the very time of the send', { IsOnline: true, LastActivity: iso(SENT_AT) }, false],
      ['online, active before the send', { IsOnline: true, LastActivity: iso(SENT_AT - 60_000) }, false],
      ['offline, active after the send', { IsOnline: false, LastActivity: iso(SENT_AT + 5_000) }, false],
      ['online, with an activity time that cannot be read', { IsOnline: true, LastActivity: 'soon' }, false],
      ['online, without an activity time', { IsOnline: true }, false],
      ['online by a text "true"', { IsOnline: 'true' as unknown as boolean, LastActivity: iso(SENT_AT + 1) }, false],
    ])('%s: joined %s', (_, record, joined) => {
      expect(joinedAfter(record, SENT_AT)).toBe(joined);
    });
  });

  it.each<[string, ScriptedServer['answer'], string[], number[]]>([
    [
      'a lock that comes online in time is confirmed by a toast at the read that shows it',
      (now) => (now < 30_000 ? { IsOnline: false, LastActivity: iso(0) } : { IsOnline: true, LastActivity: iso(now) }),
      [`30000 ${ONLINE_TOAST}`],
      [15_000, 20_000, 25_000, 30_000],
    ],
    [
      'a lock that never comes online brings the alert when the 90 s are up',
      () => ({ IsOnline: false, LastActivity: iso(0) }),
      [`${END} ${MISSING_ALERT}`],
      Array.from({ length: 17 }, (_, read) => 15_000 + read * 5_000),
    ],
    [
      'a lock online before the send that does not report again is not confirmed',
      () => ({ IsOnline: true, LastActivity: iso(SENT_AT - 1_000) }),
      [`${END} ${MISSING_ALERT}`],
      Array.from({ length: 17 }, (_, read) => 15_000 + read * 5_000),
    ],
    [
      // It reports each minute on the minute, as the world's locks do: the report at 60 s is after the send.
      'a lock online before the send is confirmed by its first report after the send',
      (now) => ({ IsOnline: true, LastActivity: iso(now - (now % 60_000)) }),
      [`60000 ${ONLINE_TOAST}`],
      Array.from({ length: 10 }, (_, read) => 15_000 + read * 5_000),
    ],
    [
      'a server that never answers: the alert says it is not known',
      () => new Error('devices server down'),
      [
        `${END} alert Not confirmed: The devices server did not answer, so it is not known whether Lab Freezer came online.`,
      ],
      Array.from({ length: 17 }, (_, read) => 15_000 + read * 5_000),
    ],
    [
      'a server that answers once and then fails: the lock was seen offline',
      (now) => (now === 15_000 ? { IsOnline: false } : new Error('devices server down')),
      [`${END} ${MISSING_ALERT}`],
      Array.from({ length: 17 }, (_, read) => 15_000 + read * 5_000),
    ],
  ])('%s', async (_, answer, told, reads) => {
    server.answer = answer;
    watch.watch(LOCK, 'StoreNet', SENT_AT);
    await runTo(END + 60_000);
    expect(utils.told).toEqual(told);
    expect(readTimes()).toEqual(reads);
    expect(server.reads.every((read) => read.uid === 'ORV-1002')).toBe(true);
    expect(watch.watching).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logs a failed read as a warning and reads again', async () => {
    server.answer = (now) => (now === 15_000 ? new Error('timed out') : { IsOnline: true, LastActivity: iso(now) });
    watch.watch(LOCK, 'StoreNet', SENT_AT);
    await runTo(END);
    expect(log.lines).toEqual([{ level: 'warn', text: 'Reading the record of ORV-1002 failed: timed out' }]);
    expect(utils.told).toEqual([`20000 ${ONLINE_TOAST}`]);
  });

  it('never overlaps two reads, and waits for the read on its way when the time is up', async () => {
    server.delayMs = 20_000;
    server.answer = (now) => ({ IsOnline: now >= END, LastActivity: iso(now) });
    watch.watch(LOCK, 'StoreNet', SENT_AT);
    await runTo(END + 60_000);
    // Reads start 5 s after the one before ends: at 15, 40, 65 and 90 s; the last ends at 110 s.
    expect(readTimes()).toEqual([15_000, 40_000, 65_000, 90_000]);
    expect(utils.told).toEqual([`110000 ${ONLINE_TOAST}`]);
  });

  describe('ends without a word', () => {
    it.each<[string, () => void]>([
      ['when the user leaves the tab', () => navigation.next(new NavigationEnd(1, '/tabs/devices', '/tabs/devices'))],
      ['when the user signs out', () => navigation.next(new NavigationEnd(1, '/login?autoLogin=false', '/login'))],
      ['when it is stopped, as another connection does', () => watch.stop()],
      ['when another lock is watched', () => watch.watch({ DeviceUID: 'ORV-2' }, 'StoreNet', 20_000)],
    ])('%s', async (_, end) => {
      server.answer = () => ({ IsOnline: false });
      watch.watch(LOCK, 'StoreNet', SENT_AT);
      await runTo(22_000);
      end();
      await runTo(END + 60_000);
      expect(utils.told.filter((line) => line.includes('Lab Freezer'))).toEqual([]);
      expect(server.reads.filter((read) => read.uid === 'ORV-1002').map((read) => read.at)).toEqual([15_000, 20_000]);
    });

    it('but a move within the connect tab keeps it', async () => {
      server.answer = (now) => ({ IsOnline: now >= 30_000, LastActivity: iso(now) });
      watch.watch(LOCK, 'StoreNet', SENT_AT);
      await runTo(22_000);
      navigation.next(new NavigationEnd(1, '/tabs/connect', '/tabs/connect'));
      await runTo(END);
      expect(utils.told).toEqual([`30000 ${ONLINE_TOAST}`]);
    });

    it('and a read on its way when it ends tells nothing', async () => {
      server.delayMs = 3_000;
      server.answer = (now) => ({ IsOnline: true, LastActivity: iso(now) });
      watch.watch(LOCK, 'StoreNet', SENT_AT);
      await runTo(16_000);
      watch.stop();
      await runTo(END);
      expect(readTimes()).toEqual([15_000]);
      expect(utils.told).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('watches nothing for a record without an identifier', async () => {
    watch.watch({ Hostname: 'ORV-FZ-1002', Name: 'Lab Freezer' }, 'StoreNet', SENT_AT);
    await runTo(END + 60_000);
    expect([server.reads, utils.told, watch.watching]).toEqual([[], [], false]);
  });
});

import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom } from 'rxjs';
import { Utils } from '../../core/utils';
import { activityTime } from '../../devices/activity-time';
import { Device, deviceTitle } from '../../devices/device-records';
import { DeviceService } from '../../devices/device.service';
import { DiagnosticLog } from '../../platform/diagnostic-log';
import { messageOf } from '../../platform/errors';
import { TimeLimit, TimeLimits } from '../../platform/time-limits';

/** How long a lock given a network has to show up online at the devices server. */
export const JOIN_WATCH_MS = 90_000;
/** The pause between one read of the lock's record ending and the next starting. */
export const JOIN_POLL_MS = 5_000;
/** How long the toast that confirms the lock is online stays. */
export const JOIN_TOAST_MS = 3_000;

/** The route of the connect tab: leaving it ends a watch. */
const CONNECT_TAB = '/tabs/connect';

/** What a watch found: the lock online, the lock not online in time, or a server that never answered. */
export type JoinOutcome = 'online' | 'not-online' | 'unknown';

/**
 * Whether the record shows the lock online with activity after the send.
 *
 * The comparison is of two instants, so neither the user's time zone nor the phone's enters it: the record's
 * time carries its zone (see `activityTime`), the phone's clock counts from the epoch. The two clocks can
 * disagree a little. A phone ahead of the server only delays the confirmation: an online lock reports every
 * minute or so, and each report moves its activity time on, past the send within the watch. A phone behind
 * the server could take a report made just before the send for one after it, but only for a lock that the
 * server calls online, so the toast never says more than the server does.
 */
export function joinedAfter(record: Device, sentAt: number): boolean {
  const activity = activityTime(record.LastActivity);
  return record.IsOnline === true && activity !== undefined && activity > sentAt;
}

/**
 * After a lock has been given a Wi-Fi network, watches its record at the devices server for up to 90 s and
 * says whether it came online: a toast when it did, an alert when it did not (a wrong password is the usual
 * cause). One watch at a time in the app; leaving the connect tab (signing out among the ways), a new watch
 * or `stop` ends it without a word.
 */
@Injectable({ providedIn: 'root' })
export class WifiJoinWatch {
  private readonly deviceService = inject(DeviceService);
  private readonly limits = inject(TimeLimits);
  private readonly utils = inject(Utils);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(DiagnosticLog);
  private running?: RunningWatch;

  constructor() {
    inject(Router)
      .events.pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        filter((event) => event.urlAfterRedirects.split('?')[0] !== CONNECT_TAB),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.stop());
  }

  /** Whether a watch is running. */
  get watching(): boolean {
    return this.running !== undefined;
  }

  /** Starts watching the lock of `record`, given `network` at `sentAt` (the phone's clock); ends any other watch. */
  watch(record: Device, network: string, sentAt: number): void {
    this.stop();
    const uid = record.DeviceUID;
    if (!uid) return;
    const name = deviceTitle(record) || uid;
    const watch: RunningWatch = new RunningWatch(
      this.limits,
      () => this.deviceService.GetDeviceByUID(uid),
      (read) => joinedAfter(read, sentAt),
      (error) => this.log.warn(`Reading the record of ${uid} failed: ${messageOf(error)}`),
      (outcome) => {
        if (this.running !== watch) return;
        this.running = undefined;
        void this.tell(outcome, name, network);
      },
    );
    this.running = watch;
    watch.start();
  }

  /** Ends the watch, if one runs, without a word. */
  stop(): void {
    this.running?.end();
    this.running = undefined;
  }

  private async tell(outcome: JoinOutcome, name: string, network: string): Promise<void> {
    const text = (key: string) => firstValueFrom(this.translate.get(key, { name, network }));
    if (outcome === 'online') {
      await this.utils.showToast(await text('CONNECT.joinOnline'), JOIN_TOAST_MS);
    } else if (outcome === 'not-online') {
      await this.utils.showAlert(true, await text('CONNECT.joinMissingHeader'), await text('CONNECT.joinMissing'));
    } else {
      await this.utils.showAlert(true, await text('CONNECT.joinUnknownHeader'), await text('CONNECT.joinUnknown'));
    }
  }
}

/**
 * One watch: reads the record, and after each read that does not show the lock joined, pauses and reads
 * again; reads never overlap. When the time is up the outcome waits for a read still on its way, so that
 * the last word is the server's latest. Every timer is cancelled when the watch ends.
 */
class RunningWatch {
  private ended = false;
  private expired = false;
  private reading = false;
  /** Whether any read has been answered: if none has, the server's word on the lock is not known. */
  private answered = false;
  private pause?: TimeLimit;
  private deadline?: TimeLimit;

  constructor(
    private readonly limits: TimeLimits,
    private readonly read: () => Promise<Device>,
    private readonly joined: (record: Device) => boolean,
    private readonly onReadFailure: (error: unknown) => void,
    private readonly onOutcome: (outcome: JoinOutcome) => void,
  ) {}

  start(): void {
    this.deadline = this.limits.start(JOIN_WATCH_MS, () => {
      this.expired = true;
      if (!this.reading) this.finish(this.missingOutcome);
    });
    this.schedule();
  }

  end(): void {
    this.ended = true;
    this.pause?.cancel();
    this.deadline?.cancel();
  }

  private schedule(): void {
    this.pause = this.limits.start(JOIN_POLL_MS, () => void this.readOnce());
  }

  private async readOnce(): Promise<void> {
    if (this.ended) return;
    this.reading = true;
    let joined = false;
    try {
      joined = this.joined(await this.read());
      this.answered = true;
    } catch (error) {
      // The server refused or did not answer: the next read may do better, and the time limit still holds.
      this.onReadFailure(error);
    } finally {
      this.reading = false;
    }
    if (this.ended) return;
    if (joined) this.finish('online');
    else if (this.expired) this.finish(this.missingOutcome);
    else this.schedule();
  }

  private get missingOutcome(): JoinOutcome {
    return this.answered ? 'not-online' : 'unknown';
  }

  private finish(outcome: JoinOutcome): void {
    this.end();
    this.onOutcome(outcome);
  }
}

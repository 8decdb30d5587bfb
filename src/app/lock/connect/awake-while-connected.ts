import { Injectable, OnDestroy, inject } from '@angular/core';
import { messageOf } from '../../platform/errors';
import { DiagnosticLog } from '../../platform/diagnostic-log';
import { KeepAwake } from '../../platform/keep-awake';

/**
 * Keeps the phone's screen on while a lock is connected, so that it does not dim and lock in the operator's
 * hand halfway through reading or setting up the lock, and lets it sleep again on every way out: Back, the
 * link lost, a connection that failed after it opened, and the screen's end (sign-out discards it). The
 * platform's flag is one flag, not a count, so the calls go out only on a change, one after the other, and
 * the last one decides.
 */
@Injectable()
export class AwakeWhileConnected implements OnDestroy {
  private readonly keepAwake = inject(KeepAwake);
  private readonly log = inject(DiagnosticLog);
  /** The address of the connected lock the screen is kept on for. */
  private address?: string;
  private calls: Promise<void> = Promise.resolve();

  /** The lock at `address` is connected. */
  connected(address: string): void {
    const wasAwake = this.address !== undefined;
    this.address = address;
    if (!wasAwake) this.apply(true);
  }

  /** The platform reports the link to `address` lost; a report about another lock changes nothing. */
  lost(address: string): void {
    if (this.address === address) this.release();
  }

  /** No lock is connected any more. */
  release(): void {
    if (this.address === undefined) return;
    this.address = undefined;
    this.apply(false);
  }

  ngOnDestroy(): void {
    this.release();
  }

  private apply(awake: boolean): void {
    this.calls = this.calls
      .then(() => (awake ? this.keepAwake.keepAwake() : this.keepAwake.allowSleep()))
      .catch((error: unknown) => {
        // The platform refused: the screen dims as its settings say, which is no reason to stop the work.
        this.log.warn(`Keeping the screen ${awake ? 'on' : 'off'} failed: ${messageOf(error)}`);
      });
  }
}

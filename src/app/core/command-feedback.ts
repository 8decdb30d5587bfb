import { Injectable, inject } from '@angular/core';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { Haptics } from '../platform/haptics';
import { messageOf } from '../platform/errors';

/**
 * The feel of a command's outcome in the hand: a short success haptic once the lock or the server has
 * confirmed it, a distinct error haptic when it failed, so that an operator with gloves on, looking at the
 * lock, knows without reading the screen. Neither is waited for, and neither can change the outcome.
 */
@Injectable({ providedIn: 'root' })
export class CommandFeedback {
  private readonly haptics = inject(Haptics);
  private readonly log = inject(DiagnosticLog);

  succeeded(): void {
    this.play('success');
  }

  failed(): void {
    this.play('error');
  }

  private play(kind: 'success' | 'error'): void {
    this.haptics.notification(kind).catch((error: unknown) => {
      // A phone without a vibration motor, or a world that cannot be reached: the screen says it all the same.
      this.log.warn(`Haptic feedback failed: ${messageOf(error)}`);
    });
  }
}

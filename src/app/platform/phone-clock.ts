import { Injectable } from '@angular/core';

/** The phone's own clock, in one place, so that tests can set it with fake timers. */
@Injectable({ providedIn: 'root' })
export class PhoneClock {
  /** The phone's time now, in milliseconds since the epoch (UTC). */
  now(): number {
    return Date.now();
  }
}

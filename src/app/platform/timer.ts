import { Injectable } from '@angular/core';

/** Waiting, in one place, so that tests can drive time with fake timers. */
@Injectable({ providedIn: 'root' })
export class Timer {
  wait(milliseconds: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, milliseconds));
  }
}

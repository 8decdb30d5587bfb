import { InjectionToken } from '@angular/core';

/** The browser's `fetch`, through which every request goes; a test bed puts a fake server in its place. */
export const FETCH = new InjectionToken<typeof fetch>('fetch', {
  providedIn: 'root',
  factory: () => (input, init) => fetch(input, init),
});

import { Injectable, inject } from '@angular/core';
import { Clipboard } from '../clipboard';
import { DevicePlatform, OperatingSystem } from '../device-platform';
import { DiagnosticLog } from '../diagnostic-log';
import { Dialer } from '../dialer';
import { KeyValueStore } from '../key-value-store';
import { SimPhoneLink } from './sim-phone-link';

/** The simulated phone keeps its store in the browser's local storage, which survives a reload. */
@Injectable()
export class SimKeyValueStore implements KeyValueStore {
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
  }
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(key);
  }
  async clear(): Promise<void> {
    localStorage.clear();
  }
}

/** The simulated phone is whatever operating system the world says; a browser without a world is neither. */
@Injectable()
export class SimDevicePlatform implements DevicePlatform {
  private readonly link = inject(SimPhoneLink);
  private os?: Promise<OperatingSystem>;

  ready(): Promise<OperatingSystem> {
    this.os ??= this.link.request('environment').then(
      (environment) => (environment as { os: OperatingSystem }).os,
      () => 'other' as const, // no simulated phone: a plain browser
    );
    return this.os;
  }
}

/** Writes to the browser console and hands each line to the world, where tests and the inspector read it. */
@Injectable()
export class SimDiagnosticLog implements DiagnosticLog {
  private readonly link = inject(SimPhoneLink);

  log(text: string): void {
    console.log(text);
    this.link.notify('log', { level: 'log', text });
  }
  warn(text: string): void {
    console.warn(text);
    this.link.notify('log', { level: 'warn', text });
  }
  error(text: string): void {
    console.error(text);
    this.link.notify('log', { level: 'error', text });
  }
}

@Injectable()
export class SimDialer implements Dialer {
  private readonly link = inject(SimPhoneLink);
  call(number: string): Promise<unknown> {
    return this.link.request('dial', { number });
  }
}

@Injectable()
export class SimClipboard implements Clipboard {
  private readonly link = inject(SimPhoneLink);
  write(text: string): Promise<unknown> {
    return this.link.request('clipboard.write', { text });
  }
}

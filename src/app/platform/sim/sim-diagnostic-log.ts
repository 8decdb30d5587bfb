import { Injectable, inject } from '@angular/core';
import { DiagnosticLog } from '../diagnostic-log';
import { SimPhoneLink } from './sim-phone-link';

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

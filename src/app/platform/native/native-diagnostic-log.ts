import { Injectable } from '@angular/core';
import { DiagnosticLog } from '../diagnostic-log';

/** On a phone the console goes to logcat or to the Xcode console. */
@Injectable()
export class ConsoleDiagnosticLog implements DiagnosticLog {
  log(text: string): void {
    console.log(text);
  }
  warn(text: string): void {
    console.warn(text);
  }
  error(text: string): void {
    console.error(text);
  }
}

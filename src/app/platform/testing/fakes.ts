import { Clipboard } from '../clipboard';
import { DiagnosticLog } from '../diagnostic-log';
import { Dialer } from '../dialer';
import { HapticNotification, Haptics } from '../haptics';
import { KeepAwake } from '../keep-awake';
import { KeyValueStore } from '../key-value-store';

/** A key-value store in memory; set `failing` to make the next operations of a kind fail. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  failing: { get?: boolean; set?: boolean; clear?: boolean } = {};

  async set(key: string, value: string): Promise<void> {
    if (this.failing.set) throw new Error('store write refused');
    this.values.set(key, value);
  }
  async get(key: string): Promise<string | null> {
    if (this.failing.get) throw new Error('store read refused');
    return this.values.get(key) ?? null;
  }
  async clear(): Promise<void> {
    if (this.failing.clear) throw new Error('store clear refused');
    this.values.clear();
  }
}

/** Keeps every line, so that tests can read what reached the log. */
export class RecordingLog implements DiagnosticLog {
  readonly lines: { level: 'log' | 'warn' | 'error'; text: string }[] = [];
  log(text: string): void {
    this.lines.push({ level: 'log', text });
  }
  warn(text: string): void {
    this.lines.push({ level: 'warn', text });
  }
  error(text: string): void {
    this.lines.push({ level: 'error', text });
  }
  /** Everything logged, as one text. */
  get all(): string {
    return this.lines.map((line) => line.text).join('\n');
  }
}

export class FakeDialer implements Dialer {
  readonly calls: string[] = [];
  outcome: { answer: unknown } | { error: Error } = { answer: 'OK' };
  async call(number: string): Promise<unknown> {
    this.calls.push(number);
    if ('error' in this.outcome) throw this.outcome.error;
    return this.outcome.answer;
  }
}

export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  outcome: { value: unknown } | { error: Error } = { value: 'copied' };
  async write(text: string): Promise<unknown> {
    this.written.push(text);
    if ('error' in this.outcome) throw this.outcome.error;
    return this.outcome.value;
  }
}

/** Records each haptic played; set `failing` to have the phone refuse them. */
export class FakeHaptics implements Haptics {
  readonly played: HapticNotification[] = [];
  failing = false;
  async notification(kind: HapticNotification): Promise<void> {
    if (this.failing) throw new Error('Vibrator not available');
    this.played.push(kind);
  }
}

/** The screen flag as the plugin keeps it, with every call in order; set `failing` to have the calls refused. */
export class FakeKeepAwake implements KeepAwake {
  awake = false;
  readonly calls: ('keepAwake' | 'allowSleep')[] = [];
  failing = false;
  async keepAwake(): Promise<void> {
    this.calls.push('keepAwake');
    if (this.failing) throw new Error('keepAwake refused');
    this.awake = true;
  }
  async allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
    if (this.failing) throw new Error('allowSleep refused');
    this.awake = false;
  }
}

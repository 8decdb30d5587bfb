import { BoundedList } from '../bounded-list';

/** The servers whose requests are recorded and can be made to fail. */
export const SERVICE_NAMES = ['account', 'devices'] as const;
export type ServiceName = (typeof SERVICE_NAMES)[number];

/** One request as the control interface reports it. */
export interface RequestRecord {
  server: ServiceName;
  method: string;
  path: string;
  /** The query string as sent, without "?". */
  query: string;
  /** Whether an Authorization header came; its value is never kept. */
  authorization: boolean;
  /** The body parsed as JSON with passwords masked, the text when it is not JSON, or null. */
  body: unknown;
  /** The injected fault this request met, if any. */
  fault: string | null;
  at: string;
}

/** The requests the servers received since the last reset (the newest 10,000). */
export class RequestLog {
  private readonly records = new BoundedList<RequestRecord>(10_000);

  add(record: RequestRecord): void {
    this.records.push(record);
  }

  list(server?: ServiceName): RequestRecord[] {
    const all = this.records.all();
    return server === undefined ? all : all.filter((record) => record.server === server);
  }

  clear(): void {
    this.records.clear();
  }
}

/** One Server-Sent Event as a browser's EventSource hands it over. */
export interface ServerEvent {
  id: string;
  event: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
}

/** Reads a Server-Sent Events stream as a browser would, for tests: the events so far and the raw text. */
export class EventStreamClient {
  readonly events: ServerEvent[] = [];
  text = '';
  private readonly abort = new AbortController();

  private constructor() {}

  /** Opens the stream; `lastEventId` is sent as a reconnecting browser sends it. */
  static async open(url: string, lastEventId?: string): Promise<EventStreamClient> {
    const client = new EventStreamClient();
    const headers: Record<string, string> = { Accept: 'text/event-stream' };
    if (lastEventId !== undefined) headers['Last-Event-ID'] = lastEventId;
    const response = await fetch(url, { headers, signal: client.abort.signal });
    if (response.status !== 200 || !response.body) throw new Error(`the stream answered ${response.status}`);
    void client.read(response.body);
    return client;
  }

  /** Waits until `check` holds for the events so far; fails after `limitMs`. */
  async until(check: (events: ServerEvent[]) => boolean, limitMs = 3000): Promise<void> {
    const deadline = Date.now() + limitMs;
    while (!check(this.events)) {
      if (Date.now() > deadline) throw new Error(`still waiting after ${limitMs} ms; got ${this.text}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  close(): void {
    this.abort.abort();
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    let pending = '';
    try {
      const reader = body.getReader();
      for (let part = await reader.read(); !part.done; part = await reader.read()) {
        const text = decoder.decode(part.value, { stream: true });
        this.text += text;
        pending += text;
        let end: number;
        while ((end = pending.indexOf('\n\n')) >= 0) {
          this.take(pending.slice(0, end));
          pending = pending.slice(end + 2);
        }
      }
    } catch {
      // Closed by the test: the stream ends there.
    }
  }

  private take(block: string): void {
    const fields = new Map<string, string>();
    for (const line of block.split('\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) fields.set(line.slice(0, colon), line.slice(colon + 1).trimStart());
    }
    if (!fields.has('data')) return;
    this.events.push({
      id: fields.get('id') ?? '',
      event: fields.get('event') ?? 'message',
      data: JSON.parse(fields.get('data')!),
    });
  }
}

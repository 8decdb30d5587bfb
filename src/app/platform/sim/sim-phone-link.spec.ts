import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Listener } from '../listener';
import { PhoneSocket, PhoneSocketHandlers, SIM_PHONE_SOCKET, SIM_PHONE_URL, SimPhoneLink } from './sim-phone-link';

/** A socket that records what the link sends; the test opens it, answers on it and closes it. */
class FakeSocket implements PhoneSocket {
  readonly sent: Record<string, unknown>[] = [];
  constructor(readonly handlers: PhoneSocketHandlers) {}
  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  /** Delivers a message from the world. */
  world(message: unknown): void {
    this.handlers.message(typeof message === 'string' ? message : JSON.stringify(message));
  }
}

/** A listener that records what reaches it. */
class RecordingListener implements Listener<unknown> {
  readonly events: unknown[] = [];
  readonly errors: string[] = [];
  event(value: unknown): void {
    this.events.push(value);
  }
  error(error: Error): void {
    this.errors.push(error.message);
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SimPhoneLink', () => {
  let sockets: FakeSocket[];
  /** Whether each socket was opened in Angular's zone. */
  let openedInZone: boolean[];
  let link: SimPhoneLink;
  /** The newest socket, opened. */
  const open = async () => {
    const socket = sockets.at(-1)!;
    socket.handlers.open();
    await settle();
    return socket;
  };

  beforeEach(() => {
    sockets = [];
    openedInZone = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: SIM_PHONE_URL, useValue: 'ws://world.test/phone' },
        {
          provide: SIM_PHONE_SOCKET,
          useValue: (_url: string, handlers: PhoneSocketHandlers) => {
            const socket = new FakeSocket(handlers);
            sockets.push(socket);
            openedInZone.push(NgZone.isInAngularZone());
            return socket;
          },
        },
      ],
    });
    link = TestBed.inject(SimPhoneLink);
  });

  describe('requests', () => {
    it('sends each request with its own id and completes with the answer that names it', async () => {
      const first = link.request('ble.isBonded', { address: 'A' });
      const second = link.request('environment');
      const socket = await open();
      expect(socket.sent).toEqual([
        { address: 'A', id: 1, op: 'ble.isBonded' },
        { id: 2, op: 'environment' },
      ]);
      socket.world({ id: 2, ok: true, value: { os: 'ios' } });
      socket.world({ id: 1, ok: false, error: 'Bonding is only available on Android' });
      await expect(second).resolves.toEqual({ os: 'ios' });
      await expect(first).rejects.toThrow('Bonding is only available on Android');
    });

    it("opens its socket in Angular's zone when the first request comes from outside it", async () => {
      const zone = TestBed.inject(NgZone);
      const answer = zone.runOutsideAngular(() => link.request('environment'));
      (await open()).world({ id: 1, ok: true, value: { os: 'android' } });
      await answer;
      expect(openedInZone).toEqual([true]);
    });

    it('keeps the order of requests, streams and notices sent before the socket opened', async () => {
      void link.request('ble.write', { value: 'AA==' });
      link.stream('ble.subscribe', {}, new RecordingListener());
      link.notify('log', { level: 'log', text: 'x' });
      const socket = await open();
      expect(socket.sent.map((message) => message['op'])).toEqual(['ble.write', 'ble.subscribe', 'log']);
    });

    it('lets no argument replace the id or the op', async () => {
      void link.request('environment', { id: 99, op: 'dial' });
      const socket = await open();
      expect(socket.sent).toEqual([{ id: 1, op: 'environment' }]);
    });
  });

  describe('streams', () => {
    it('hands the events of its request id to the listener until the world ends the stream', async () => {
      const scan = new RecordingListener();
      const other = new RecordingListener();
      link.stream('ble.scan', { services: ['S'] }, scan);
      link.stream('ble.adapter', {}, other);
      const socket = await open();
      socket.world({ stream: 1, value: { name: 'ORV-CL-1' } });
      socket.world({ stream: 2, value: { status: 'enabled' } });
      socket.world({ stream: 1, end: true });
      socket.world({ stream: 1, value: { name: 'too late' } });
      expect(scan).toEqual(expect.objectContaining({ events: [{ name: 'ORV-CL-1' }], errors: [] }));
      expect(other.events).toEqual([{ status: 'enabled' }]);
    });

    it.each([
      ['the world fails it', { stream: 1, error: 'Location services are disabled' }],
      ['the world does not know the op', { id: 1, ok: false, error: 'Location services are disabled' }],
    ])('reports one error when %s, and nothing after it', async (_case, failure) => {
      const listener = new RecordingListener();
      link.stream('ble.scan', {}, listener);
      const socket = await open();
      socket.world(failure);
      socket.world({ stream: 1, value: 'after' });
      expect(listener).toEqual(expect.objectContaining({ events: [], errors: ['Location services are disabled'] }));
    });

    it('stops once: tells the world, and takes nothing more', async () => {
      const listener = new RecordingListener();
      const stop = link.stream('ble.subscribe', {}, listener);
      const socket = await open();
      stop();
      stop();
      await settle();
      socket.world({ stream: 1, value: 'after the stop' });
      expect(socket.sent.slice(1)).toEqual([{ op: 'stream.stop', stream: 1 }]);
      expect(listener.events).toEqual([]);
    });

    it('does not tell the world of a stop after the world ended the stream', async () => {
      const stop = link.stream('ble.bond', {}, new RecordingListener());
      const socket = await open();
      socket.world({ stream: 1, end: true });
      stop();
      await settle();
      expect(socket.sent).toHaveLength(1);
    });
  });

  describe('the socket', () => {
    it('fails what is open when it closes, and opens a new one for the next request', async () => {
      const request = link.request('serial.discoverUnpaired');
      const listener = new RecordingListener();
      link.stream('serial.connect', { address: 'B' }, listener);
      const socket = await open();
      socket.handlers.close();
      await expect(request).rejects.toThrow('The simulated world closed the connection');
      expect(listener.errors).toEqual(['The simulated world closed the connection']);
      const next = link.request('environment');
      const second = await open();
      expect(sockets).toHaveLength(2);
      second.world({ id: second.sent[0]['id'], ok: true, value: 'again' });
      await expect(next).resolves.toBe('again');
    });

    it('fails requests and streams when the world cannot be reached', async () => {
      const request = link.request('environment');
      const listener = new RecordingListener();
      link.stream('ble.adapter', {}, listener);
      sockets[0].handlers.close();
      await expect(request).rejects.toThrow('The simulated world cannot be reached');
      await settle();
      expect(listener.errors).toEqual(['The simulated world cannot be reached']);
    });

    it('passes over what is not JSON or names nothing open', async () => {
      const request = link.request('environment');
      const socket = await open();
      socket.world('not json');
      socket.world({ id: 42, ok: true, value: 'stray' });
      socket.world({ stream: 42, value: 'stray' });
      socket.world({ id: 1, ok: true, value: 'mine' });
      await expect(request).resolves.toBe('mine');
    });
  });
});

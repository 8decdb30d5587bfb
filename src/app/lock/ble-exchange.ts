import { Injectable, inject } from '@angular/core';
import { asError, messageOf } from '../platform/errors';
import { BluetoothLeCentral, CharacteristicParams, WriteParams, WriteType } from '../platform/bluetooth-le-central';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { base64ToText, fromBase64, textToBase64 } from '../platform/encoding';
import { TimeLimits, limited } from '../platform/time-limits';
import { Timer } from '../platform/timer';
import { OneOutcome } from '../platform/one-outcome';
import { BleConnectionFacts } from './ble-connection-facts';
import { CMD_CHARACTERISTIC, DODEZAZEZ_SERVICE, DeviceCommand, commandText } from './protocol/lock-protocol';
import { Redaction, redact, redactionsOf } from './protocol/redaction';

/** The pause before every request's write, which the lock needs between two exchanges. */
export const REQUEST_PAUSE_MS = 1000;
/** How long a request waits for the lock's reply. */
export const REPLY_LIMIT_MS = 10000;
export const REPLY_TIMEOUT_TEXT = `Write timed out in ${REPLY_LIMIT_MS}ms. Try again`;

/** The ATT MTU of a connection that never raised it, and the ATT header that a write spends of it. */
const DEFAULT_ATT_MTU = 23;
const ATT_WRITE_HEADER = 3;
/** The longest value that an attribute holds: the most any single write can carry. */
const MAX_ATTRIBUTE_BYTES = 512;

/** One command for one lock: what the platform writes, its command word, and the texts its log lines must mask. */
export interface ExchangeParams extends WriteParams {
  word: string;
  redactions: readonly Redaction[];
}

/**
 * The most bytes that one write of `type` carries whole on a connection of `mtu`. A write without response
 * is one packet: Android sends its first MTU−3 bytes and silently drops the rest. A write with response
 * (iOS) longer than that goes as a long write, which the lock puts together again, up to what an
 * attribute holds. A value longer still is refused, or cut, by every platform.
 */
export function writeLimit(type: WriteType | undefined, mtu: number): number {
  return type === 'noResponse' ? Math.min(mtu - ATT_WRITE_HEADER, MAX_ATTRIBUTE_BYTES) : MAX_ATTRIBUTE_BYTES;
}

/**
 * The two ways a command reaches a lock over Bluetooth LE: a request, which writes and takes the next value
 * that the lock notifies as its reply, and a write only. The lock's reply names no request, so both wait
 * their turn in one line: a request never shares the characteristic with another command, and a reply
 * can only complete the request that is waiting for it.
 */
@Injectable()
export class BleExchange {
  private readonly central = inject(BluetoothLeCentral);
  private readonly connection = inject(BleConnectionFacts);
  private readonly log = inject(DiagnosticLog);
  private readonly timer = inject(Timer);
  private readonly limits = inject(TimeLimits);
  private line: Promise<unknown> = Promise.resolve();

  /** The exchange parameters of a command for the lock at `address`. */
  async paramsFor(address: string, command: DeviceCommand): Promise<ExchangeParams> {
    const type = await this.connection.getResponseType(address);
    return {
      address,
      service: DODEZAZEZ_SERVICE,
      characteristic: CMD_CHARACTERISTIC,
      value: textToBase64(commandText(command)),
      ...(type ? { type } : {}),
      word: command.command,
      redactions: redactionsOf(command),
    };
  }

  /**
   * The request: ends the previous request's subscription, pauses, then `write`s. Completes with the reply
   * text, or fails with the time-limit text or the platform's subscription error.
   */
  subscribeAndWrite(params: ExchangeParams): Promise<string> {
    return this.inLine(() => this.request(params));
  }

  /**
   * A write only and then a request, in one turn of the line: nothing else reaches the lock between a
   * command that the lock does not answer and the question that confirms it. Completes with the reply to
   * the request; fails as either of the two fails.
   */
  writeThenRequest(command: ExchangeParams, request: ExchangeParams): Promise<string> {
    return this.inLine(async () => {
      await this.writeWithoutReply(command);
      return this.request(request);
    });
  }

  /**
   * The request's exchange, without its turn in line: subscribes, writes without waiting for the
   * subscription, and completes with the first notified value as text. A failed write is only logged: the
   * reply or the time limit still ends the request. The subscription stays after a reply, for the next
   * request to end; on the time limit it is ended before the request fails.
   */
  write(params: ExchangeParams): Promise<string> {
    const target = characteristicOf(params);
    const reply = limited(this.limits, REPLY_LIMIT_MS, new OneOutcome<string>(), (open) =>
      open.rejectAfter(() => this.unsubscribe(params), new Error(REPLY_TIMEOUT_TEXT)),
    );

    this.central.subscribe(target, {
      event: (event) => {
        this.log.log(`Subsribe Status: ${redact(event.status, params.redactions)}`);
        // The confirmation of the subscription carries no value; only a notification is a reply.
        if (event.value === undefined || !reply.open) return;
        try {
          reply.resolve(base64ToText(event.value));
        } catch (error) {
          // A value damaged on the way: the request has its answer, and it is unusable.
          reply.reject(asError(error));
        }
      },
      error: (error) => {
        const message = redact(error.message, params.redactions);
        this.log.error(`Subscribe error: ${message}`);
        reply.reject(message === error.message ? error : new Error(message));
      },
    });
    this.central.write(platformParams(params)).then(
      (answer) => this.log.log(`Write response: ${redact(answer.status, params.redactions)}`),
      (error: unknown) => this.log.error(`Error occured during write: ${redact(messageOf(error), params.redactions)}`),
    );
    return reply.promise;
  }

  /** Asks the platform to stop notifications of the characteristic; completes whether it agrees or refuses. */
  async unsubscribe(params: CharacteristicParams): Promise<void> {
    try {
      await this.central.unsubscribe(characteristicOf(params));
    } catch {
      // Usually there was no subscription to end; a request goes on either way.
    }
  }

  Wait(milliseconds: number): Promise<void> {
    return this.timer.wait(milliseconds);
  }

  /**
   * Writes the command and nothing else. A refused write, or a command too long to go whole, is logged and
   * fails the operation, so that no caller reports a command that the lock never got.
   */
  writeOnly(params: ExchangeParams): Promise<void> {
    return this.inLine(() => this.writeWithoutReply(params));
  }

  private async request(params: ExchangeParams): Promise<string> {
    await this.ensureWhole(params);
    await this.unsubscribe(params);
    await this.Wait(REQUEST_PAUSE_MS);
    return this.write(params);
  }

  private async writeWithoutReply(params: ExchangeParams): Promise<void> {
    await this.ensureWhole(params);
    try {
      await this.central.write(platformParams(params));
    } catch (error) {
      // The platform refused the write: no link, a lost connection, a full queue.
      const message = redact(messageOf(error), params.redactions);
      this.log.error(`Error occured during write: ${message}`);
      throw new Error(message);
    }
  }

  /**
   * Fails a command that cannot reach the lock whole in one write on this connection, before anything is
   * written: the lock takes each write as one command, so a part of one is at best refused and at worst
   * acted on. The protocol has no way to send a command in pieces.
   */
  private async ensureWhole(params: ExchangeParams): Promise<void> {
    let mtu: number;
    try {
      mtu = await this.connection.mtu(params.address);
    } catch {
      // No connection to ask about: the write itself fails with the platform's own words.
      return;
    }
    // The plugin answers -1 on Android when the MTU exchange failed, which leaves the default.
    const limit = writeLimit(params.type, mtu >= DEFAULT_ATT_MTU ? mtu : DEFAULT_ATT_MTU);
    const length = fromBase64(params.value).length;
    if (length <= limit) return;
    const message = `Command "${params.word}" not sent: its ${length} bytes do not fit the link's ${limit} bytes per write`;
    this.log.error(message);
    throw new Error(message);
  }

  /** Runs the job once every job before it has settled. */
  private inLine<T>(job: () => Promise<T>): Promise<T> {
    const turn = this.line.then(job);
    this.line = turn.then(
      () => undefined,
      () => undefined, // a failed job is its caller's to handle; the next one still gets its turn
    );
    return turn;
  }
}

function characteristicOf({ address, service, characteristic }: CharacteristicParams): CharacteristicParams {
  return { address, service, characteristic };
}

/** Exactly the platform's fields: the redactions hold the password and never leave the link. */
function platformParams(params: ExchangeParams): WriteParams {
  const { address, service, characteristic, value, type } = params;
  return { address, service, characteristic, value, ...(type ? { type } : {}) };
}

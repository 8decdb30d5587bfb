import { asError } from '../../platform/errors';
import { isRecord } from '../../platform/records';
import { LegacyDeviceInfo, isCapabilityReply } from './lock-protocol';

/** What one text received on the serial link turned out to be. */
export type SerialText =
  /** A capability reply, whatever else the text holds. */
  | { kind: 'capability' }
  /** A text with neither "params" nor "message" in it: nothing to read. */
  | { kind: 'unrelated' }
  | { kind: 'uid'; uid: string }
  | { kind: 'deviceinfo'; info: LegacyDeviceInfo }
  | { kind: 'closed' }
  /** A message whose `message` the phone does not act on. */
  | { kind: 'other' }
  /** A text that should be a message and cannot be read as one; the error says why. */
  | { kind: 'unreadable'; error: Error };

/**
 * Classifies one text that the serial framing handed on: a whole JSON value, or text between values
 * (a capability reply, or noise). A text that should be a message and does not parse reads as unreadable.
 */
export function classifySerialText(text: string): SerialText {
  if (isCapabilityReply(text)) return { kind: 'capability' };
  if (!text.includes('params') && !text.includes('message')) return { kind: 'unrelated' };
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch (error) {
    // Half a message, two messages, or noise on the line.
    return { kind: 'unreadable', error: asError(error) };
  }
  if (!isRecord(message)) return { kind: 'other' };
  switch (message['message']) {
    case 'uid':
      return typeof message['params'] === 'string'
        ? { kind: 'uid', uid: message['params'] }
        : { kind: 'unreadable', error: new Error('The "uid" message carries no UID text') };
    case 'deviceinfo':
      return deviceInfoMessage(message['params']);
    case 'closed':
      return { kind: 'closed' };
    default:
      return { kind: 'other' };
  }
}

/** The device information travels as JSON inside a text value; anything else is not read. */
function deviceInfoMessage(params: unknown): SerialText {
  if (typeof params !== 'string') {
    return { kind: 'unreadable', error: new Error('The "deviceinfo" message carries no JSON text') };
  }
  let info: unknown;
  try {
    info = JSON.parse(params);
  } catch (error) {
    // The inner text was cut or is not JSON.
    return { kind: 'unreadable', error: asError(error) };
  }
  return isRecord(info)
    ? { kind: 'deviceinfo', info: info as LegacyDeviceInfo }
    : { kind: 'unreadable', error: new Error('The "deviceinfo" message carries no object') };
}

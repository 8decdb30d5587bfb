import { PASSWORD_MASK } from '../passwords';

/** What the lock made of a command text. */
export type LockCommand =
  /** `members` is the whole object as written, `word` and `params` among them. */
  | { readable: true; word: string; params: unknown; members: Readonly<Record<string, unknown>> }
  /** Not JSON, or not an object with a `command` text. */
  | { readable: false };

/**
 * A command text as it reached a lock, read once on arrival: the faults, the firmware and the record all
 * take the one reading.
 */
export interface ArrivedCommand {
  text: string;
  reading: LockCommand;
}

export function arrivedCommand(text: string): ArrivedCommand {
  return { text, reading: readCommand(text) };
}

/** The command word of a reading; null when the text was no command. */
export function commandWordOf(reading: LockCommand): string | null {
  return reading.readable ? reading.word : null;
}

/** Reads a command text as the firmware does: one JSON object with a `command` text and its `params`. */
export function readCommand(text: string): LockCommand {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Half a command or noise on the link: the lock cannot act on it.
    return { readable: false };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { readable: false };
  const members = value as Record<string, unknown>;
  const { command, params } = members;
  return typeof command === 'string' ? { readable: true, word: command, params, members } : { readable: false };
}

/** A `"psk"` member with its value: a JSON text (or one cut off at the end) or any other token. */
const PSK_MEMBER = /("psk"\s*:\s*)(?:"(?:[^"\\]|\\.)*(?:"|$)|[^\s,}\]]+)/g;

/**
 * The command text with every Wi-Fi password replaced by "***", as the world records and shows it. The
 * `psk` member is masked where it stands, so the rest keeps its bytes; a text whose password still shows
 * after that (a key written with escapes) is rebuilt from its parsed form with the password masked. `parsed`
 * is the text's reading, when it has been read already.
 */
export function maskPasswords(text: string, parsed: LockCommand = readCommand(text)): string {
  const masked = text.replace(PSK_MEMBER, `$1"${PASSWORD_MASK}"`);
  if (!parsed.readable || typeof parsed.params !== 'object' || parsed.params === null) return masked;
  const psk = (parsed.params as Record<string, unknown>).psk;
  if (psk === undefined || psk === '') return masked;
  const asWritten = typeof psk === 'string' ? JSON.stringify(psk).slice(1, -1) : JSON.stringify(psk);
  if (!masked.includes(asWritten)) return masked;
  return JSON.stringify({ ...parsed.members, params: { ...(parsed.params as object), psk: PASSWORD_MASK } });
}

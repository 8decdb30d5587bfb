import { PASSWORD_MASK } from '../passwords';

/** What the lock made of a command text. */
export type LockCommand =
  | { readable: true; word: string; params: unknown }
  /** Not JSON, or not an object with a `command` text. */
  | { readable: false };

/** The command word of a text; null when it is no command. */
export function commandWordOf(text: string): string | null {
  const command = readCommand(text);
  return command.readable ? command.word : null;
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
  const { command, params } = value as Record<string, unknown>;
  return typeof command === 'string' ? { readable: true, word: command, params } : { readable: false };
}

/** A `"psk"` member with its value: a JSON text (or one cut off at the end) or any other token. */
const PSK_MEMBER = /("psk"\s*:\s*)(?:"(?:[^"\\]|\\.)*(?:"|$)|[^\s,}\]]+)/g;

/**
 * The command text with every Wi-Fi password replaced by "***", as the world records and shows it. The
 * `psk` member is masked where it stands, so the rest keeps its bytes; a text whose password still shows
 * after that (a key written with escapes) is rebuilt from its parsed form with the password masked.
 */
export function maskPasswords(text: string): string {
  const masked = text.replace(PSK_MEMBER, `$1"${PASSWORD_MASK}"`);
  const parsed = readCommand(text);
  if (!parsed.readable || typeof parsed.params !== 'object' || parsed.params === null) return masked;
  const psk = (parsed.params as Record<string, unknown>).psk;
  if (psk === undefined || psk === '') return masked;
  const asWritten = typeof psk === 'string' ? JSON.stringify(psk).slice(1, -1) : JSON.stringify(psk);
  if (!masked.includes(asWritten)) return masked;
  return JSON.stringify({
    ...(JSON.parse(text) as object),
    params: { ...(parsed.params as object), psk: PASSWORD_MASK },
  });
}

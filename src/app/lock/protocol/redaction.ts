import { textToBase64 } from '../../platform/encoding';
import { DeviceCommand, commandText } from './lock-protocol';

/** What replaces a password wherever a log line would show it. */
export const MASK = '***';

/** One text that must not reach the log, and what to write instead. */
export interface Redaction {
  secret: string;
  replacement: string;
}

/**
 * The forms in which a command's Wi-Fi password could turn up in a log line: the command text (written with
 * the password masked), its Base64 form as the platform handles it, and the password itself, raw and as
 * escaped inside JSON. None for commands without a password, or with an empty one.
 */
export function redactionsOf(command: DeviceCommand): Redaction[] {
  if (command.command !== 'setwifi' || command.params.psk === '') return [];
  const text = commandText(command);
  const psk = command.params.psk;
  return [
    { secret: text, replacement: commandText({ command: 'setwifi', params: { ...command.params, psk: MASK } }) },
    { secret: textToBase64(text), replacement: MASK },
    { secret: psk, replacement: MASK },
    { secret: JSON.stringify(psk).slice(1, -1), replacement: MASK },
  ];
}

/** The text with every secret replaced, the longest first so that a whole command is masked as one. */
export function redact(text: string, redactions: readonly Redaction[]): string {
  return [...redactions]
    .sort((a, b) => b.secret.length - a.secret.length)
    .reduce((result, { secret, replacement }) => result.split(secret).join(replacement), text);
}

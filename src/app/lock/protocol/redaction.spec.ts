import { textToBase64 } from '../../platform/encoding';
import { commandText, deviceCommand, wifiCommand } from './lock-protocol';
import { redact, redactionsOf } from './redaction';

describe('redaction', () => {
  const command = wifiCommand({ ssid: 'Shop', psk: 's3cr"t' });
  const text = commandText(command);
  const redactions = redactionsOf(command);

  it.each([
    ['the command text', `sent ${text}`, 'sent {"command":"setwifi","params":{"ssid":"Shop","psk":"***"}}'],
    ['its Base64 form', `write failed for value ${textToBase64(text)}`, 'write failed for value ***'],
    ['the password itself', 'bad key s3cr"t', 'bad key ***'],
    ['the password as escaped in JSON', 'echo {"psk":"s3cr\\"t"}', 'echo {"psk":"***"}'],
    ['nothing secret', 'Write response: written', 'Write response: written'],
  ])('masks %s', (_, line, expected) => {
    expect(redact(line, redactions)).toBe(expected);
  });

  it.each([
    ['a command without a password', deviceCommand('lock')],
    ['an empty password', wifiCommand({ ssid: 'Open', psk: '' })],
  ])('has nothing to mask for %s', (_, other) => {
    expect(redactionsOf(other)).toEqual([]);
  });
});

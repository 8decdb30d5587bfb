import { describe, expect, it } from 'vitest';
import { maskPasswords } from './command-text';

describe('masking Wi-Fi passwords in what the world records', () => {
  it.each([
    [
      'a setwifi command',
      '{"command":"setwifi","params":{"ssid":"StoreNet","psk":"cold-chain-42"}}',
      '{"command":"setwifi","params":{"ssid":"StoreNet","psk":"***"}}',
    ],
    [
      'spaces and escapes inside the password',
      '{ "command": "setwifi", "params": { "ssid": "S", "psk" : "a\\"b c" } }',
      '{ "command": "setwifi", "params": { "ssid": "S", "psk" : "***" } }',
    ],
    [
      'a command cut off inside the password',
      '{"command":"setwifi","params":{"ssid":"S","psk":"cold-ch',
      '{"command":"setwifi","params":{"ssid":"S","psk":"***"',
    ],
    [
      'a password that is no text',
      '{"command":"setwifi","params":{"ssid":"S","psk":123456}}',
      '{"command":"setwifi","params":{"ssid":"S","psk":"***"}}',
    ],
    ['a command without a password', '{"command":"getop","params":{}}', '{"command":"getop","params":{}}'],
    [
      'an empty password, which hides nothing',
      '{"command":"setwifi","params":{"ssid":"Guest","psk":""}}',
      '{"command":"setwifi","params":{"ssid":"Guest","psk":"***"}}',
    ],
  ])('masks %s', (_case, text, masked) => {
    expect(maskPasswords(text)).toBe(masked);
  });

  it('masks a password whose key is written with escapes, rebuilding the command', () => {
    const masked = maskPasswords('{"command":"setwifi","params":{"ssid":"S","p\\u0073k":"cold-chain-42"}}');
    expect(masked).not.toContain('cold-chain-42');
    expect(JSON.parse(masked)).toEqual({ command: 'setwifi', params: { ssid: 'S', psk: '***' } });
  });
});

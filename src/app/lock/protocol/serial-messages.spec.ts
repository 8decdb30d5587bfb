import { SerialText, classifySerialText } from './serial-messages';

const info = {
  DeviceUID: 'L-7',
  Hostname: 'orv-cl-7',
  LockStatus: 1,
  LockoutStatus: 1,
  IdDeviceType: 3,
  Temperature: 2,
};

describe('classifySerialText', () => {
  it.each<[string, string, SerialText]>([
    ['a capability reply', 'op:getop,getuid', { kind: 'capability' }],
    ['a "uid" message whose UID holds "op:"', '{"message":"uid","params":"shop:12"}', { kind: 'capability' }],
    ['a text with neither key word', 'hello from the lock', { kind: 'unrelated' }],
    ['a "uid" message', '{"message":"uid","params":"ORV-123"}', { kind: 'uid', uid: 'ORV-123' }],
    [
      'a "deviceinfo" message, its object encoded twice',
      JSON.stringify({ message: 'deviceinfo', params: JSON.stringify(info) }),
      { kind: 'deviceinfo', info },
    ],
    ['a "closed" message', '{"message":"closed"}', { kind: 'closed' }],
    ['a message of another kind', '{"message":"status","params":"x"}', { kind: 'other' }],
    ['a JSON text that only names a key word', '"message"', { kind: 'other' }],
  ])('reads %s', (_, text, expected) => {
    expect(classifySerialText(text)).toEqual(expected);
  });

  it.each([
    ['the first half of a split message', '{"message":"uid","par'],
    ['two messages in one text', '{"message":"uid","params":"A"}{"message":"closed"}'],
    ['a "uid" message without a UID text', '{"message":"uid","params":5}'],
    ['a "deviceinfo" message whose params is an object', JSON.stringify({ message: 'deviceinfo', params: info })],
    ['a "deviceinfo" message whose params is cut JSON', '{"message":"deviceinfo","params":"{\\"DeviceUID\\":"}'],
    ['a "deviceinfo" message whose params is a JSON list', '{"message":"deviceinfo","params":"[1]"}'],
  ])('cannot read %s', (_, text) => {
    expect(classifySerialText(text)).toEqual({ kind: 'unreadable', error: expect.any(Error) });
  });

  it('finds nothing to read in the second half of a split message', () => {
    expect(classifySerialText('params":"ORV-1"}')).toEqual({ kind: 'unreadable', error: expect.any(Error) });
    expect(classifySerialText('"ORV-1"}')).toEqual({ kind: 'unrelated' });
  });
});

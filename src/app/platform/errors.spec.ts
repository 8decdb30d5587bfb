import { asError, messageOf } from './errors';

describe('asError', () => {
  it('keeps an Error itself, subclasses and all', () => {
    class PluginException extends Error {
      readonly code = 'UNAVAILABLE';
    }
    const error = new PluginException('Bluetooth LE not available');
    expect(asError(error)).toBe(error);
    expect(messageOf(error)).toBe('Bluetooth LE not available');
  });

  const cyclic: Record<string, unknown> = { code: 7 };
  cyclic['self'] = cyclic;

  it.each([
    ['a text', 'Device not connected', 'Device not connected'],
    ['a record with a text message', { message: 'Connection failed', code: 133 }, 'Connection failed'],
    ['a record without one', { code: 133, message: 5 }, '{"code":133,"message":5}'],
    ['a number', 133, '133'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['a record with a cycle', cyclic, '[object Object]'],
    ['a BigInt', 10n, '10'],
  ])('turns %s into an Error with its text', (_case, thrown, message) => {
    const error = asError(thrown);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
    expect(messageOf(thrown)).toBe(message);
  });
});

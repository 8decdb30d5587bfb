import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_ORIGINS, parseWorldArgs } from './cli-options';

const DATA = 'default-data';

describe('start script options', () => {
  it('defaults to the data folder, ports 4300 to 4302 and the local app origins', () => {
    expect(parseWorldArgs([], DATA)).toEqual({
      dataDir: DATA,
      ports: { control: 4300, account: 4301, devices: 4302 },
      appOrigins: DEFAULT_APP_ORIGINS,
    });
  });

  it.each([
    [['--memory'], { dataDir: undefined }],
    [['--data', 'elsewhere'], { dataDir: 'elsewhere' }],
    [['--port-base', '5000'], { ports: { control: 5000, account: 5001, devices: 5002 } }],
    [['--locks', '100000'], { locks: 100000 }],
    [['--locks', '0'], { locks: 0 }],
    [
      ['--app-origin', 'http://10.0.2.2:8100', '--app-origin', 'https://app.example/'],
      {
        appOrigins: ['http://10.0.2.2:8100', 'https://app.example'],
      },
    ],
  ])('reads %j', (args, expected) => {
    expect(parseWorldArgs(args, DATA)).toMatchObject(expected);
  });

  it.each([
    [['--memory', '--data', 'x'], 'cannot be used together'],
    [['--port-base', 'http'], '--port-base must be'],
    [['--port-base', '65534'], '--port-base must be'],
    [['--port-base', '0'], '--port-base must be'],
    [['--app-origin', 'localhost:8100'], '--app-origin'],
    [['--app-origin', 'http://localhost:8100/app'], '--app-origin must be an origin'],
    [['--locks', 'many'], '--locks must be'],
    [['--locks', '1000001'], '--locks must be'],
    [['--locks', '-5'], '--locks'],
    [['--verbose'], "Unknown option '--verbose'"],
    [['extra'], 'extra'],
  ])('refuses %j', (args, message) => {
    expect(() => parseWorldArgs(args, DATA)).toThrow(message);
  });
});

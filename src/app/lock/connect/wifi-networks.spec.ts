import { lockNetworks, offeredNetworks } from './wifi-networks';

const names = (params: unknown) => offeredNetworks(lockNetworks({ params })).map((network) => network.SSID);

describe('the networks offered', () => {
  it.each([
    [
      'one of each name, case twins kept in order, the empty name dropped',
      'Shop,Office,Shop,,office',
      ['Office', 'office', 'Shop'],
    ],
    ['a piece with a leading space, which sorts first', 'a, b', [' b', 'a']],
    ['a name with a comma in it, as two names', 'Back,Room,Guest', ['Back', 'Guest', 'Room']],
    ['a trailing comma', 'Shop,', ['Shop']],
  ])('from a lock: %s', (_, params, expected) => {
    expect(names(params)).toEqual(expected);
  });

  it.each([
    ['no params', {}],
    ['params that are not text', { params: ['Shop'] }],
    ['a reply that is not an object', 'Shop'],
  ])('from a lock reply with %s: none', (_, reply) => {
    expect(lockNetworks(reply)).toEqual([]);
  });

  it("from the phone's scanner keeps each first record whole, with the scanner's own fields", () => {
    const scanned = [
      { SSID: 'StoreNet', level: -50 },
      { SSID: '', level: -40 },
      { SSID: 'StoreNet', level: -70 },
      { SSID: 'Back', level: -60 },
    ];
    expect(offeredNetworks(scanned)).toEqual([
      { SSID: 'Back', level: -60 },
      { SSID: 'StoreNet', level: -50 },
    ]);
  });
});

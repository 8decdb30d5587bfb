import { activityTime } from './activity-time';

const AT = Date.UTC(2026, 2, 1, 10, 15, 0); // 2026-03-01 10:15:00 UTC

describe('the instant of a lock record\'s "LastActivity"', () => {
  it.each<[string, unknown, number | undefined]>([
    ['ISO text in UTC, as the devices server sends it', '2026-03-01T10:15:00.000Z', AT],
    ['without a fraction', '2026-03-01T10:15:00Z', AT],
    ['with seven fraction digits', '2026-03-01T10:15:00.1239999Z', AT + 123],
    ['with an offset east of UTC', '2026-03-01T11:15:00+01:00', AT],
    ['with an offset west of UTC, no colon', '2026-03-01T04:15:00-0600', AT],
    ['with a lower-case zone and a space for the "T"', '2026-03-01 10:15:00z', AT],
    ["without a zone: UTC, not the phone's zone", '2026-03-01T10:15:00', AT],
    ['without seconds', '2026-03-01T10:15Z', AT],
    ['from an older .NET serialiser', '/Date(1772360100000)/', AT],
    ['from an older .NET serialiser, with an offset', '/Date(1772360100000+0100)/', AT],
    ['a number of milliseconds', AT, AT],
    ['a day the month does not have', '2026-04-31T10:15:00Z', undefined],
    ['an hour past the day', '2026-03-01T25:15:00Z', undefined],
    ['text that is no time', 'yesterday', undefined],
    ['the empty text', '', undefined],
    ['null', null, undefined],
    ['absent', undefined, undefined],
    ['a number that is no time', Number.NaN, undefined],
  ])('%s', (_, value, expected) => {
    expect(activityTime(value)).toBe(expected);
  });
});

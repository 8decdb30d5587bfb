import { loadZoneData, zoneOffsetMinutes } from './time-zone';

describe('zoneOffsetMinutes', () => {
  it.each([
    ['America/Chicago', '2026-01-15T12:00:00Z', 360],
    ['America/Chicago', '2026-07-15T12:00:00Z', 300],
    ['Europe/Stockholm', '2026-01-15T12:00:00Z', -60],
    ['Asia/Kolkata', '2026-07-15T12:00:00Z', -330],
    ['UTC', '2026-07-15T12:00:00.999Z', 0],
  ])('%s at %s is %i minutes behind UTC', (zone, instant, expected) => {
    expect(zoneOffsetMinutes(zone, new Date(instant))).toBe(expected);
  });

  it('follows the change to daylight saving time within a day', () => {
    // Chicago moves its clocks at 08:00 UTC on 8 March 2026.
    expect(zoneOffsetMinutes('America/Chicago', new Date('2026-03-08T07:59:59Z'))).toBe(360);
    expect(zoneOffsetMinutes('America/Chicago', new Date('2026-03-08T08:00:00Z'))).toBe(300);
  });

  it.each(['Mars/Olympus_Mons', '', 'not a zone'])('fails for %j', (zone) => {
    expect(() => zoneOffsetMinutes(zone, new Date())).toThrow(/Unknown time zone/);
  });
});

describe('loadZoneData', () => {
  afterEach(() => vi.restoreAllMocks());

  it("makes the runtime's own zone's formatter, which the offset of that zone then reuses", () => {
    const own = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    loadZoneData();
    const made = vi.spyOn(Intl, 'DateTimeFormat');
    expect(zoneOffsetMinutes(own, new Date('2026-01-15T12:00:00Z'))).toBeTypeOf('number');
    expect(made).not.toHaveBeenCalled();
  });

  it.each(['Mars/Olympus_Mons', ''])('fails silently when the runtime names its zone %j', (zone) => {
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({
      timeZone: zone,
    } as Intl.ResolvedDateTimeFormatOptions);
    expect(() => loadZoneData()).not.toThrow();
  });
});

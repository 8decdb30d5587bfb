import { mergeSortedBy, sortBy } from './sorting';

interface Row {
  Hostname?: string | null;
  from: string;
}

const rows = (from: string, ...names: (string | null | undefined)[]): Row[] =>
  names.map((Hostname) => (Hostname === undefined ? { from } : { Hostname, from }));

describe('mergeSortedBy', () => {
  it.each([
    ['two sorted lists', rows('a', 'ORV-1', 'orv-3', 'ORV-5'), rows('b', 'ORV-2', 'ORV-4')],
    ['equal keys but for case: the first list first', rows('a', 'orv-1', 'ORV-2'), rows('b', 'ORV-1', 'orv-2')],
    ['an empty first list', [], rows('b', 'ORV-1')],
    ['an empty second list', rows('a', 'ORV-1'), []],
    ['a key missing or not a text: the joined list is sorted', rows('a', 'ORV-2', undefined), rows('b', null, 'ORV-1')],
  ])('gives the order of one stable sort of the joined lists: %s', (_, first, second) => {
    const joined = sortBy([...first, ...second], 'Hostname');
    const merged = mergeSortedBy(sortBy([...first], 'Hostname'), sortBy([...second], 'Hostname'), 'Hostname');
    expect(merged).toEqual(joined);
  });

  it('on text keys matches the stable sort of the joined lists for a large shuffled fleet', () => {
    const names = Array.from({ length: 2_000 }, (_, n) => `ORV-${(n * 7919) % 600}`);
    const first = names.slice(0, 500).map((Hostname) => ({ Hostname, from: 'a' }));
    const second = names.slice(500).map((Hostname) => ({ Hostname: Hostname.toLowerCase(), from: 'b' }));
    const merged = mergeSortedBy(sortBy([...first], 'Hostname'), sortBy([...second], 'Hostname'), 'Hostname');
    expect(merged).toEqual(sortBy([...first, ...second], 'Hostname'));
  });
});

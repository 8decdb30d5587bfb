import { dynamicSort, mergeSortedBy, sortBy } from './sorting';

interface Named {
  Name?: unknown;
}

function sortedNames(records: Named[], order?: string): unknown[] {
  return [...records].sort(dynamicSort<Named>('Name', order)).map((record) => record.Name);
}

describe('dynamicSort', () => {
  it.each([
    [['beta', 'Alpha', 'alpha'], undefined, ['Alpha', 'alpha', 'beta']],
    [['beta', 'Alpha', 'alpha'], 'desc', ['beta', 'Alpha', 'alpha']],
    [['A_B', 'AB'], 'asc', ['AB', 'A_B']],
    [['b', '2', 'A'], 'anything but desc', ['2', 'A', 'b']],
    [[10, 9, 100], 'asc', [9, 10, 100]],
  ])('sorts %j with order %s as %j', (names, order, expected) => {
    expect(
      sortedNames(
        names.map((Name) => ({ Name })),
        order,
      ),
    ).toEqual(expected);
  });

  it('compares a record without the field as equal to every other, keeping it in place', () => {
    expect(sortedNames([{ Name: 'b' }, {}, { Name: 'a' }])).toEqual(['b', undefined, 'a']);
  });

  it('reads only own fields, not inherited ones', () => {
    const inherited = Object.create({ Name: 'A' }) as Named;
    expect(dynamicSort<Named>('Name')(inherited, { Name: 'B' })).toBe(0);
  });
});

describe('sortBy', () => {
  it('orders exactly as dynamicSort does, stable and with keyless records left in place', () => {
    const names = ['beta', 'Alpha', 'alpha', 'A_B', 'AB', '2x', 'orv-cl-9', 'ORV-CL-9', 'b'];
    const records: Named[] = names.map((Name, index) => ({ Name, index }));
    records.splice(4, 0, {});
    const expected = [...records].sort(dynamicSort<Named>('Name'));
    expect(sortBy([...records], 'Name')).toEqual(expected);
  });
});

interface Row {
  Hostname?: string | null;
  from: string;
}

const rows = (from: string, ...names: (string | null | undefined)[]): Row[] =>
  names.map((Hostname) => (Hostname === undefined ? { from } : { Hostname, from }));

describe('mergeSortedBy', () => {
  const labels = (list: Row[]) => list.map(({ Hostname, from }) => `${from}:${Hostname}`);

  it.each([
    [
      'two sorted lists',
      rows('a', 'ORV-1', 'orv-3', 'ORV-5'),
      rows('b', 'ORV-2', 'ORV-4'),
      ['a:ORV-1', 'b:ORV-2', 'a:orv-3', 'b:ORV-4', 'a:ORV-5'],
    ],
    [
      'equal keys but for case: the first list first',
      rows('a', 'orv-1', 'ORV-2'),
      rows('b', 'ORV-1', 'orv-2'),
      ['a:orv-1', 'b:ORV-1', 'a:ORV-2', 'b:orv-2'],
    ],
    ['an empty first list', [], rows('b', 'ORV-1'), ['b:ORV-1']],
    ['an empty second list', rows('a', 'ORV-1'), [], ['a:ORV-1']],
  ])('merges %s into one order', (_, first, second, expected) => {
    expect(labels(mergeSortedBy(first, second, 'Hostname'))).toEqual(expected);
  });

  it('falls back to one stable sort of the joined lists when a key is missing or not a text', () => {
    const first = rows('a', 'ORV-2', undefined);
    const second = rows('b', null, 'ORV-1');
    expect(mergeSortedBy(sortBy([...first], 'Hostname'), sortBy([...second], 'Hostname'), 'Hostname')).toEqual(
      sortBy([...first, ...second], 'Hostname'),
    );
  });

  it('on text keys matches the stable sort of the joined lists for a large shuffled fleet', () => {
    const names = Array.from({ length: 2_000 }, (_, n) => `ORV-${(n * 7919) % 600}`);
    const first = names.slice(0, 500).map((Hostname) => ({ Hostname, from: 'a' }));
    const second = names.slice(500).map((Hostname) => ({ Hostname: Hostname.toLowerCase(), from: 'b' }));
    const merged = mergeSortedBy(sortBy([...first], 'Hostname'), sortBy([...second], 'Hostname'), 'Hostname');
    expect(merged).toEqual(sortBy([...first, ...second], 'Hostname'));
  });
});

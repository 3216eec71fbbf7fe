/*
 * Pins down how query strings select and order rows in memory. Most cases go through parseQuery
 * and then matches or sortRows, so they cover the parser and the evaluation together and a failure
 * may lie in either. The rows differ in null, number, boolean and Cyrillic values so that each
 * operator has something to include and something to leave out.
 */
import { matches, sortRows } from './filters';
import { parseGroup, parseQuery } from './query';

const rows = [
  { id: 1, status: 'new', price: 100, driver_id: null, city: 'Торез', paid: true },
  { id: 2, status: 'active', price: 250, driver_id: 'd1', city: 'Снежное', paid: false },
  { id: 3, status: 'done', price: 99.5, driver_id: 'd2', city: 'Шахтёрск', paid: true },
];

/**
 * Returns the ids of the matching rows in fixture order, which is why the expected lists are
 * ascending.
 */
const ids = (query: string) => {
  const parsed = parseQuery(new URLSearchParams(query), undefined);
  return rows.filter((r) => matches(r, parsed.filters)).map((r) => r.id);
};

describe('row filters', () => {
  it.each([
    ['status=eq.new', [1]],
    ['status=neq.new', [2, 3]],
    ['price=gt.100', [2]],
    ['price=gte.100', [1, 2]],
    ['price=lt.100', [3]],
    ['price=lte.99.5', [3]],
    ['id=in.(1,3)', [1, 3]],
    ['city=in.("Торез","Снежное")', [1, 2]],
    ['driver_id=is.null', [1]],
    ['driver_id=not.is.null', [2, 3]],
    ['paid=is.true', [1, 3]],
    ['paid=eq.false', [2]],
    ['city=like.Т*', [1]],
    ['city=ilike.*ЁР*', [3]],
    ['status=not.eq.new', [2, 3]],
    ['or=(status.eq.new,price.gt.200)', [1, 2]],
    ['or=(status.eq.done,and(price.gt.100,paid.is.false))', [2, 3]],
    ['status=eq.active&price=gt.1000', []],
  ])('%s', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('treats a comparison with null as unknown, also under not', () => {
    // Row 1 has a null driver, so the comparison is unknown; row 2 is equal; only row 3 is
    // certainly different.
    expect(ids('driver_id=neq.d1')).toEqual([3]);
    expect(ids('driver_id=not.eq.d1')).toEqual([3]);
  });

  it('sorts with Postgres null placement', () => {
    const order = parseQuery(new URLSearchParams('order=driver_id.desc,id'), undefined).order;
    // Descending puts the null of row 1 first, then d2 and d1. Ascending puts it last.
    expect(sortRows(rows, order).map((r) => r.id)).toEqual([1, 3, 2]);
    const asc = parseQuery(new URLSearchParams('order=driver_id.asc'), undefined).order;
    expect(sortRows(rows, asc).map((r) => r.id)).toEqual([2, 3, 1]);
  });

  it.each([['status=between.1'], ['status=eq'], ['id=in.1,2'], ['driver_id=is.maybe'], ['or=(status.eq.new'], ['bad col=eq.1'], ['limit=-1']])(
    'refuses the malformed filter %s',
    (query) => {
      expect(() => parseQuery(new URLSearchParams(query), undefined)).toThrow();
    },
  );

  it('reads Range as offset and limit', () => {
    // Both ends of a range count: 5 to 9 is five rows.
    expect(parseQuery(new URLSearchParams(''), '5-9')).toMatchObject({ offset: 5, limit: 5 });
  });

  it('parses nested groups', () => {
    expect(parseGroup('or', '(a.eq.1,not.and(b.eq.2,c.eq.3))').kind).toBe('group');
  });
});

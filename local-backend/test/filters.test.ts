/*
 * Turns REST query strings into SQL with parseQuery, whereSql and orderSql, runs that SQL in an
 * in-process Postgres and compares the ids that come back, so the meaning of a filter is tested
 * and not its SQL text. The table must be created before loadSchema reads its description, which
 * whereSql needs. Malformed queries and the Range header are checked on the parser alone.
 */
import { PGlite } from '@electric-sql/pglite';
import { PARSERS } from '../src/db/database';
import { loadSchema, type TableInfo } from '../src/db/schema';
import { parseGroup, parseQuery } from '../src/rest/query';
import { orderSql, SqlParams, whereSql } from '../src/rest/sql';

// The REST filters as the database runs them, on a small table of three rows.
let pg: PGlite;
let table: TableInfo;

beforeAll(async () => {
  pg = await PGlite.create({ parsers: PARSERS });
  await pg.exec(`create role anon; create role authenticated; create table public.rows (id integer primary key, status text, price numeric, driver_id text, city text, paid boolean);
    insert into public.rows values (1, 'new', 100, null, 'Торез', true), (2, 'active', 250, 'd1', 'Снежное', false), (3, 'done', 99.5, 'd2', 'Шахтёрск', true);`);
  // The key is the schema-qualified name with the table part in quotes.
  table = (await loadSchema(pg)).tables.get('public."rows"')!;
});
afterAll(() => pg.close());

/**
 * The values travel apart from the SQL text, in params. A query without filters leaves out the
 * where clause, and the fixed order by id makes the lists comparable.
 */
const ids = async (query: string) => {
  const parsed = parseQuery(new URLSearchParams(query), undefined);
  const params = new SqlParams();
  const where = whereSql(table, parsed.filters, params);
  const { rows } = await pg.query<{ id: number }>(`select id from public.rows${where ? ` where ${where}` : ''} order by id`, params.values);
  return rows.map((r) => r.id);
};

const sorted = async (query: string) => {
  const { order } = parseQuery(new URLSearchParams(query), undefined);
  const { rows } = await pg.query<{ id: number }>(`select id from public.rows${orderSql(order)}`);
  return rows.map((r) => r.id);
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
  ])('%s', async (query, expected) => {
    expect(await ids(query)).toEqual(expected);
  });

  it('treats a comparison with null as unknown, also under not', async () => {
    // Row 1 has a null driver_id: null <> 'd1' is unknown, and its negation is unknown too, so row
    // 1 matches neither form and only row 3 is left.
    expect(await ids('driver_id=neq.d1')).toEqual([3]);
    expect(await ids('driver_id=not.eq.d1')).toEqual([3]);
  });

  it('sorts with Postgres null placement', async () => {
    // Postgres treats null as larger than any value: row 1 comes first in descending order and
    // last in ascending.
    expect(await sorted('order=driver_id.desc,id')).toEqual([1, 3, 2]);
    expect(await sorted('order=driver_id.asc')).toEqual([2, 3, 1]);
  });

  it.each([['status=between.1'], ['status=eq'], ['id=in.1,2'], ['driver_id=is.maybe'], ['or=(status.eq.new'], ['bad col=eq.1'], ['limit=-1']])(
    'refuses the malformed filter %s',
    (query) => {
      expect(() => parseQuery(new URLSearchParams(query), undefined)).toThrow();
    },
  );

  it('reads Range as offset and limit', () => {
    // Both ends of a range are inclusive: 5 to 9 is 9 − 5 + 1 = 5 rows.
    expect(parseQuery(new URLSearchParams(''), '5-9')).toMatchObject({ offset: 5, limit: 5 });
  });

  it('parses nested groups', () => {
    expect(parseGroup('or', '(a.eq.1,not.and(b.eq.2,c.eq.3))').kind).toBe('group');
  });
});

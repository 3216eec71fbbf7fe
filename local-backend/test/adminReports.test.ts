/*
 * Tests the trip and driver reports, first as plain functions over small arrays, then through the
 * route that answers them as JSON or CSV. The first part fixes what the filters match, how times
 * are written in Moscow time and how CSV fields are escaped. The second part checks who may ask,
 * the exact bytes of the CSV, and that the filter values fit the data the backend is seeded with.
 */
import { csvField, driverReport, moscowTime, toCsv, tripReport } from '../src/domain/adminReports';
import type { LocalBackend } from '../src/server';
import { signedIn, startTestBackend } from './support';

/**
 * The flags is_online and is_blocked are each missing on one driver; a missing flag counts as
 * false, which is why d2 is found by online: false.
 */
const users = [
  { id: 'p1', role: 'passenger', name: 'Анна' },
  { id: 'd1', role: 'driver', name: 'Иван', phone: '+79490000001', is_online: true, rating: 4.9, created_at: '2026-01-10T10:00:00Z', car_model: 'Лада Веста' },
  { id: 'd2', role: 'driver', name: 'Пётр', is_blocked: true, rating: 4.1, created_at: '2026-03-10T10:00:00Z' },
];
/**
 * The first trip was created at 21:30 UTC on 1 May, which is 00:30 on 2 May in Moscow. Its address
 * starts with an equals sign and stays unchanged in the record, since escaping belongs to the CSV
 * step.
 */
const trips = [
  { id: 't1', passenger_id: 'p1', driver_id: 'd1', status: 'completed', price: 500, payment_method: 'card', distance: 5, created_at: '2026-05-01T21:30:00Z', pickup_location: { address: '=cmd|calc' } },
  { id: 't2', passenger_id: 'p1', status: 'cancelled', price: 300, created_at: '2026-05-02T10:00:00Z' },
];

describe('report records', () => {
  it('filters trips and writes Moscow times, with no coordinates', () => {
    // The filter says bank_card while the trip stores card, so the two names have to be matched to
    // each other.
    const items = tripReport(trips, users, { created_from: '2026-05-01T21:00:00.000Z', payment_method: 'bank_card', min_amount: 400 }, 500);
    expect(items.map((item) => item.id)).toEqual(['t1']);
    expect(items[0]).toMatchObject({ created_at: '2026-05-02 00:30:00', driver_name: 'Иван', passenger_name: 'Анна', pickup_address: '=cmd|calc' });
    // The pattern runs over the whole JSON text, names and values alike. A harmless new field
    // called platform would fail it too, because the word contains lat.
    expect(JSON.stringify(items)).not.toMatch(/lat|lng|token/);
    expect(tripReport(trips, users, { status: 'cancelled' }, 500).map((item) => item.id)).toEqual(['t2']);
    expect(tripReport(trips, users, {}, 1)).toHaveLength(1);
  });

  // Each filter alone picks out one of the two drivers. Text is matched without regard to case,
  // Cyrillic included, and the number of trips is counted from the trips passed in.
  it.each([
    [{ search: 'ИВАН' }, ['d1']],
    [{ online: false }, ['d2']],
    [{ blocked: true }, ['d2']],
    [{ min_rating: 4.5 }, ['d1']],
    [{ min_trips: 1 }, ['d1']],
    [{ vehicle: 'веста' }, ['d1']],
    [{ registered_from: '2026-02-01T00:00:00.000Z' }, ['d2']],
  ])('drivers with %o', (filters, ids) => {
    expect(driverReport(users, trips, [], filters, 500).map((item) => item.id)).toEqual(ids);
  });

  it("reads the driver's own verification state before his record's; the app's sources are one source", () => {
    const drivers = [
      { id: 'v1', role: 'driver', verification_status: 'approved' },
      { id: 'v2', role: 'driver', verification_status: 'rejected' },
      { id: 'v3', role: 'driver' },
    ];
    // The record of v2 says pending, but the driver's own rejected wins. v3 has no state of his
    // own, so his record's approved is used, and the filter finds him as well.
    const records = [{ driver_id: 'v2', status: 'pending' }, { driver_id: 'v3', status: 'approved' }];
    expect(driverReport(drivers, [], records, {}, 500).map((item) => item.verification_status)).toEqual(['approved', 'rejected', 'approved']);
    expect(driverReport(drivers, [], records, { verification_status: 'approved' }, 500).map((item) => item.id)).toEqual(['v1', 'v3']);
    // The first four values, the missing one included, count as app; the last two stay outside it.
    // The result is sorted because all trips share one creation time, which leaves their order
    // open.
    const sourced = ['web', 'android', 'app', undefined, 'telegram', 'driver_manual'].map((order_source, index) => ({ id: `s${index}`, order_source, created_at: '2026-05-01T10:00:00Z' }));
    expect(tripReport(sourced, [], { source: 'app' }, 500).map((item) => item.id).sort()).toEqual(['s0', 's1', 's2', 's3']);
    expect(tripReport(sourced, [], { source: 'telegram' }, 500).map((item) => [item.id, item.source])).toEqual([['s4', 'telegram']]);
  });

  // Text starting with an equals, plus, minus or at sign gets an apostrophe so that a spreadsheet
  // does not take it for a formula. The number -150 stays bare while the string -1 does not: the
  // type decides. A field holding the separator or a quote is put in quotes, with inner quotes
  // doubled.
  it.each([
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+7 949', "'+7 949"],
    ['-1', "'-1"],
    ['@x', "'@x"],
    [-150, '-150'],
    ['a;b', '"a;b"'],
    ['say "hi"', '"say ""hi"""'],
    [null, ''],
  ])('a CSV field %o is written %s', (value, field) => {
    expect(csvField(value)).toBe(field);
  });

  it('writes the CSV with a byte-order mark, semicolons and CRLF; an empty report is one empty line', () => {
    // The mark at the start lets spreadsheet programs recognise UTF-8. The header comes from the
    // record's keys, so an empty report has no column names to write.
    expect(toCsv([{ a: 1, b: 'x' }])).toBe('\ufeffa;b\r\n1;x\r\n');
    expect(toCsv([])).toBe('\ufeff\r\n');
    expect(moscowTime('bad')).toBeNull();
  });
});

describe('the reports route', () => {
  let be: LocalBackend;
  beforeAll(async () => {
    be = await startTestBackend({ log: () => undefined });
  });
  afterAll(() => be.close());

  it('answers records to administrators and the CSV as text/csv', async () => {
    const tokenOf = async (who: 'admin' | 'driver') => (await (await signedIn(be, who)).auth.getSession()).data.session!.access_token;
    // Calls fetch directly because the test needs the raw response, its headers and bytes
    // included.
    const post = async (token: string, body: unknown) =>
      fetch(`${be.url}/functions/v1/server/admin/reports/query`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, apikey: be.anonKey },
        body: JSON.stringify(body),
      });
    const admin = await tokenOf('admin');
    expect((await post(await tokenOf('driver'), { report_type: 'trips' })).status).toBe(403);
    const records = await (await post(admin, { report_type: 'drivers', filters: {}, limit: 500 })).json();
    expect(records.timezone).toBe('Europe/Moscow');
    expect(records.items.length).toBeGreaterThan(0);
    const csv = await post(admin, { report_type: 'drivers', filters: {}, limit: 50_000, format: 'csv' });
    expect(csv.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    // The bytes are read as they are, since decoding with text() would drop the byte-order mark
    // this test looks for.
    const bytes = Buffer.from(await csv.arrayBuffer());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.subarray(3).toString('utf8').startsWith('id;name;phone')).toBe(true);

    // The filters' values match the demo data: paid seeded trips, app orders, approved drivers.
    const items = async (body: unknown) => ((await (await post(admin, body)).json()) as { items: Array<Record<string, unknown>> }).items;
    const paid = await items({ report_type: 'trips', filters: { payment_status: 'succeeded' }, limit: 500 });
    // Needed before the next check, because every() is true for an empty list.
    expect(paid.length).toBeGreaterThan(0);
    expect(paid.every((item) => item.status === 'completed' && item.source === 'app')).toBe(true);
    // All seeded trips count as app orders, so the filter removes none of them. Both lists are cut
    // at 500.
    expect((await items({ report_type: 'trips', filters: { source: 'app' }, limit: 500 })).length).toBe((await items({ report_type: 'trips', filters: {}, limit: 500 })).length);
    const drivers = (await be.store.table('users')).filter((user) => user.role === 'driver');
    const approved = await items({ report_type: 'drivers', filters: { verification_status: 'approved' }, limit: 500 });
    // The expected ids come from the users' own state alone, so this holds only while no seeded
    // driver is approved just through his record. Sorting takes the order out of the comparison.
    expect(approved.map((item) => item.id).sort()).toEqual(drivers.filter((driver) => driver.verification_status === 'approved').map((driver) => driver.id).sort());
    expect(approved.length).toBeGreaterThan(3);
  });
});

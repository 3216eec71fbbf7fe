/*
 * Exercises the admin console's routes and the conflict reports against a running local backend.
 * Requests go over HTTP with the tokens of a passenger, a driver and an administrator, while
 * be.control and be.store set up rows and check what was really stored. Each describe block starts
 * one backend and shares it among its tests, so rows, events and balances carry over from one test
 * to the next. Tests that need a clean table or exact differences therefore save, restore or
 * subtract what was there before.
 */
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import { analyticsOfRows } from './analyticsReference';
import { financeOfRows } from './financeReference';
import { storageFor } from '../src/storage';
import type { LocalBackend } from '../src/server';
import { callFunction, signedIn, startTestBackend } from './support';

/**
 * Method and path pairs, writes as well as reads, that must be closed to non-administrators. The
 * id 'any' and the unknown route are deliberate: the refusal has to come before any lookup, so it
 * does not tell whether a record or route exists.
 */
const CONSOLE_READS: Array<[string, string]> = [
  ['GET', 'server/admin/stats'],
  ['GET', 'server/admin/drivers'],
  ['GET', 'server/admin/verifications?status=all'],
  ['GET', 'server/admin/users?role=all'],
  ['GET', 'server/admin/events'],
  ['GET', 'server/admin/withdrawals/pending'],
  ['GET', 'server/admin/penalties?limit=200'],
  ['POST', 'server/admin/drivers/any/unblock'],
  ['POST', 'server/admin/drivers/any/block'],
  ['POST', 'server/admin/events/read-all'],
  ['GET', 'server/admin/no-such-route'],
  ['DELETE', 'server/admin'],
  ['POST', 'server/admin/users/any/block'],
  ['DELETE', 'server/admin/users/any'],
  ['POST', 'server/penalties'],
  ['POST', 'server/bonuses'],
  ['POST', 'server/admin/penalties/any/cancel'],
  ['POST', 'server/verification/any/approve'],
  ['POST', 'server/verification/any/reject'],
  ['GET', 'server/admin/drivers/any/detail'],
  ['GET', 'server/admin/drivers/any/verification'],
];

/**
 * Signs in as the given demo user through the client and takes the access token from its session,
 * for calls that go past the client.
 */
async function tokenOf(be: LocalBackend, who: 'passenger' | 'driver' | 'admin'): Promise<string> {
  const client = await signedIn(be, who);
  const { data } = await client.auth.getSession();
  return data.session!.access_token;
}

describe('admin routes', () => {
  let be: LocalBackend;
  let tokens: Record<'passenger' | 'driver' | 'admin', string>;

  // The three tokens are fetched once and reused, so the tests below do not sign in again for each
  // call.
  beforeAll(async () => {
    be = await startTestBackend({ log: () => undefined });
    const [passenger, driver, admin] = await Promise.all([tokenOf(be, 'passenger'), tokenOf(be, 'driver'), tokenOf(be, 'admin')]);
    tokens = { passenger, driver, admin };
  });
  afterAll(() => be.close());

  it.each(CONSOLE_READS)('%s %s gives a passenger and a driver nothing but 403, and 401 without a token', async (method, path) => {
    for (const who of ['passenger', 'driver'] as const) {
      const answer = await callFunction(be, method, path, { token: tokens[who], body: method === 'GET' ? undefined : {} });
      // toEqual compares the whole answer, so an extra field next to the error would fail the
      // test.
      expect(answer).toEqual({ status: 403, body: { error: 'Доступ запрещён' } });
    }
    // The same request without a token is a 401: not signed in is told apart from signed in
    // without the right.
    expect((await callFunction(be, method, path)).status).toBe(401);
  });

  it('an administrator gets the figures and the drivers list', async () => {
    const stats = await callFunction<{ stats: Record<string, number> }>(be, 'GET', 'server/admin/stats', { token: tokens.admin });
    expect(stats.status).toBe(200);
    expect(stats.body.stats.total_drivers).toBeGreaterThan(0);
    const drivers = await callFunction<{ drivers: Array<{ role: string }> }>(be, 'GET', 'server/admin/drivers', { token: tokens.admin });
    // every() also passes on an empty list; the count above at least shows that the store holds
    // drivers.
    expect(drivers.body.drivers.every((driver) => driver.role === 'driver')).toBe(true);
    // This path answered a passenger and a driver with 403. Only the administrator learns that it
    // does not exist.
    expect((await callFunction(be, 'GET', 'server/admin/no-such-route', { token: tokens.admin })).status).toBe(404);
  });

  it('the figures count every user and trip as stored: active is any trip not finished, revenue the completed ones rounded', async () => {
    // The stored trips are set aside here and put back in finally, because later tests read them.
    const trips = await be.control.getRows('trips');
    try {
      for (const row of trips) await be.control.deleteRow('trips', String(row.id));
      // extra is spread last, so a trip can name another passenger, as trip f does.
      const trip = (id: string, extra: Record<string, unknown>) => ({ id, passenger_id: DEMO_USER_IDS.passenger, created_at: new Date(be.clock.now()).toISOString(), ...extra });
      // final_fare goes before price: this trip counts 100.4, not 300. With the 200.3 of trip b
      // the sum is 300.7, which is rounded to 301 once, at the end or to the same effect.
      await be.control.setRow('trips', trip('a', { status: 'completed', price: 300, final_fare: 100.4 }));
      await be.control.setRow('trips', trip('b', { status: 'completed', price: 200.3 }));
      await be.control.setRow('trips', trip('c', { status: 'cancelled', price: 999 }));
      await be.control.setRow('trips', trip('d', { status: 'pending', price: 150 }));
      await be.control.setRow('trips', trip('e', { status: 'in_progress' }));
      const users = await be.control.getRows('users');
      const drivers = users.filter((user) => user.role === 'driver');
      // Fetched before trip f is added and checked further down, so the expected figures there
      // cover trips a to e only.
      const stats = await callFunction<{ stats: Record<string, number> }>(be, 'GET', 'server/admin/stats', { token: tokens.admin });
      // The users list: each user as stored with the figures of the trips the user took or drove, newest first, by role.
      await be.control.setRow('trips', trip('f', { status: 'completed', price: 80, passenger_id: 'someone', driver_id: DEMO_USER_IDS.driver }));
      type Listed = Record<string, unknown> & { id: string; role: string };
      const list = async (role: string) => (await callFunction<{ users: Listed[] }>(be, 'GET', `server/admin/users?role=${role}`, { token: tokens.admin })).body.users;
      const everyone = await list('all');
      expect(everyone.map((user) => user.id).sort()).toEqual(users.map((user) => String(user.id)).sort());
      // A missing or unreadable date parses to NaN and counts as 0, which puts such users last in
      // a newest-first list.
      const times = everyone.map((user) => Date.parse(String(user.created_at)) || 0);
      expect(times).toEqual([...times].sort((a, b) => b - a));
      const stored = users.find((user) => user.id === DEMO_USER_IDS.passenger)!;
      // The passenger took trips a to e: five in all, a and b completed, c cancelled. toEqual with
      // the stored row spread in also shows that the other columns come through unchanged.
      expect(everyone.find((user) => user.id === DEMO_USER_IDS.passenger)).toEqual({ ...stored, total_trips: 5, completed_trips: 2, cancelled_trips: 1, total_spent: 301 });
      // Trip f was driven by this user and paid for by someone else, so it counts as a trip but
      // adds nothing to total_spent.
      expect(everyone.find((user) => user.id === DEMO_USER_IDS.driver)).toMatchObject({ total_trips: 1, completed_trips: 1, cancelled_trips: 0, total_spent: 0 });
      expect((await list('driver')).every((user) => user.role === 'driver')).toBe(true);
      // Ids are sorted on both sides because this check is about who is listed, not in what order.
      expect((await list('passenger')).map((user) => user.id).sort()).toEqual(users.filter((user) => user.role === 'passenger').map((user) => String(user.id)).sort());
      await be.control.deleteRow('trips', 'f');
      // Active are d, pending, and e, in progress; the cancelled c is in total_trips but not in
      // the revenue, so its price of 999 does not show up.
      expect(stats.body.stats).toEqual({
        total_users: users.length,
        total_passengers: users.filter((user) => user.role === 'passenger').length,
        total_drivers: drivers.length,
        available_drivers: drivers.filter((user) => user.is_blocked !== true && (user.is_online === true || user.is_available === true)).length,
        total_trips: 5,
        active_trips: 2,
        completed_trips: 2,
        cancelled_trips: 1,
        total_revenue: 301,
      });
    } finally {
      // Clears whatever is left, including trip f if an assertion failed before its deletion, and
      // then writes the saved rows back.
      for (const row of await be.control.getRows('trips')) await be.control.deleteRow('trips', String(row.id));
      for (const row of trips) await be.control.setRow('trips', row);
    }
  });

  it('the analytics and the finance summary read only the columns they count: the same answers as from the whole tables', async () => {
    const [trips, users, transactions] = await Promise.all(['trips', 'users', 'transactions'].map((name) => be.control.getRows(name)));
    // With no trips both sides could agree on zeros and the comparison would show little.
    expect(trips.length).toBeGreaterThan(0);
    const analytics = await callFunction<Record<string, unknown>>(be, 'GET', 'server/admin/analytics', { token: tokens.admin });
    // The reference functions work out the same figures from whole rows. A column that the route
    // uses but does not read would make the two answers differ.
    expect(analytics.body).toEqual({ success: true, ...analyticsOfRows(trips, users, be.clock.now()) });
    const finance = await callFunction<Record<string, unknown>>(be, 'GET', 'server/admin/finance/summary', { token: tokens.admin });
    expect(finance.body).toEqual({ success: true, drivers: financeOfRows(users, trips, transactions) });
  });

  it('a block names the acting administrator from the token, is unblocked again, and is recorded as an event', async () => {
    const driverId = DEMO_USER_IDS.driver;
    // The adminId in the body differs from the token's user, so the call is refused rather than
    // booked under either name.
    const forged = await callFunction(be, 'POST', `server/admin/drivers/${driverId}/block`, {
      token: tokens.admin,
      body: { reason: 'Жалобы', adminId: 'someone-else' },
    });
    expect(forged.status).toBe(403);
    // Without an adminId the same block goes through; the administrator is known from the token
    // alone.
    expect((await callFunction(be, 'POST', `server/admin/drivers/${driverId}/block`, { token: tokens.admin, body: { reason: 'Жалобы' } })).status).toBe(200);
    const events = await callFunction<{ events: Array<{ event_type: string; entity_id: string }>; unread_by_section: Record<string, number> }>(
      be,
      'GET',
      'server/admin/events',
      { token: tokens.admin },
    );
    // Index 0 is enough because the newest event comes first and the block has just been made.
    expect(events.body.events[0]).toMatchObject({ event_type: 'driver.blocked', entity_id: driverId });
    expect(events.body.unread_by_section.blocks).toBeGreaterThan(0);
    // Undoes the block, so the tests that follow find the driver as before.
    expect((await callFunction(be, 'POST', `server/admin/drivers/${driverId}/unblock`, { token: tokens.admin })).status).toBe(200);
    const after = await callFunction<{ drivers: Array<{ id: string; is_blocked: boolean }> }>(be, 'GET', 'server/admin/drivers', { token: tokens.admin });
    expect(after.body.drivers.find((driver) => driver.id === driverId)?.is_blocked).toBe(false);
  });

  it('a verification decision, a penalty with its cancel and the driver detail', async () => {
    const driverId = '00000000-0000-4000-8000-000000000205';
    const call = (method: string, path: string, body?: unknown) => callFunction<any>(be, method, `server/${path}`, { token: tokens.admin, body });
    // The two rejections must fail, one for naming another administrator and one for a reason of
    // spaces only. The approval after them is then the only decision that counts.
    expect((await call('POST', `verification/${driverId}/reject`, { adminId: 'admin-x', reason: 'Нет фото' })).status).toBe(403);
    expect((await call('POST', `verification/${driverId}/reject`, { reason: '  ' })).status).toBe(400);
    expect((await call('POST', `verification/${driverId}/approve`, {})).status).toBe(200);
    const review = await call('GET', `admin/drivers/${driverId}/verification`);
    expect(review.body.verification).toMatchObject({ driver_id: driverId, status: 'approved', driver: { id: driverId } });
    // Fetched after the approval, so the drivers list has to show 'approved', in step with the
    // verification record.
    const rejectedList = await call('GET', 'admin/drivers');
    expect(rejectedList.body.drivers.find((d: { id: string }) => d.id === driverId).verification_status).toBe('approved');

    // issued_by is accepted here because it names the administrator the token belongs to.
    const created = await call('POST', 'penalties', { driver_id: driverId, amount: 12.5, reason: 'Опоздание', issued_by: DEMO_USER_IDS.admin });
    expect(created.status).toBe(201);
    expect((await call('POST', 'penalties', { driver_id: driverId, amount: 0, reason: 'x' })).status).toBe(400);
    const detail = await call('GET', `admin/drivers/${driverId}/detail`);
    // toMatchObject still compares array lengths, so exactly one penalty is expected: the refused
    // one of 0 left no record.
    expect(detail.body).toMatchObject({ tripsCount: 0, penalties: [{ amount: 12.5, status: 'active' }], verification: { status: 'approved' } });
    // A cancelled penalty stays in the list with a new status instead of disappearing, as the next
    // lines check.
    expect((await call('POST', `admin/penalties/${created.body.penalty.id}/cancel`)).status).toBe(200);
    const penalties = await call('GET', 'admin/penalties?limit=200');
    expect(penalties.body.penalties.find((p: { id: string }) => p.id === created.body.penalty.id).status).toBe('cancelled');
  });

  it('penalties, their cancel and bonuses move the balance through ledger rows that carry the balance after them', async () => {
    const driverId = '00000000-0000-4000-8000-000000000205';
    const call = (method: string, path: string, body?: unknown) => callFunction<any>(be, method, `server/${path}`, { token: tokens.admin, body });
    // Reads the store directly instead of a route's answer, so the test sees the balance as
    // booked. A missing user or balance counts as 0.
    const balanceOf = async () => Number((await be.store.get('users', driverId))?.balance ?? 0);
    const start = await balanceOf();
    // Earlier tests have booked rows for this driver; their ids are kept so that only the rows
    // made here are counted below.
    const before = new Set((await be.store.find('transactions', { user_id: driverId })).map((row) => row.id));
    const penalty = await call('POST', 'penalties', { driver_id: driverId, amount: 100.5, reason: 'Опоздание' });
    expect(await balanceOf()).toBeCloseTo(start - 100.5, 2);
    // start - 100.5 + 40 is start - 60.5, and the route returns that new balance itself.
    expect((await call('POST', 'bonuses', { user_id: driverId, amount: 40, reason: 'Акция' })).body.balance).toBeCloseTo(start - 60.5, 2);
    await call('POST', `admin/penalties/${penalty.body.penalty.id}/cancel`);
    await call('POST', `admin/penalties/${penalty.body.penalty.id}/cancel`); // a second cancel changes nothing
    // The refund gives back 100.5 and only the bonus of 40 remains. Had the second cancel refunded
    // again, the balance would be start + 140.5.
    expect(await balanceOf()).toBeCloseTo(start + 40, 2);
    const rows = (await be.store.find('transactions', { user_id: driverId })).filter((row) => !before.has(row.id)).sort((a, b) => Number(a.balance_after) - Number(b.balance_after));
    // arrayContaining ignores the order and would allow further rows; the length check after it
    // rules out a second refund.
    expect(rows.map((row) => [row.type, Number(row.amount)])).toEqual(
      expect.arrayContaining([['penalty', -100.5], ['bonus', 40], ['refund', 100.5]]),
    );
    expect(rows).toHaveLength(3);
    // The three rows carry start - 100.5, start - 60.5 and start + 40, so the highest is the
    // balance after the last booking.
    expect(Math.max(...rows.map((row) => Number(row.balance_after)))).toBeCloseTo(start + 40, 2);
  });

  // Amounts on the wrong side of each limit: a hundredth over the maximum, far over it, negative,
  // and the string '500', which is refused rather than converted. A bonus of 0 is taken for an
  // unfilled field and gets a different message.
  it.each([
    ['penalties', { amount: 1e12 }, 'Сумма штрафа — больше нуля и не больше 100 000 ₽'],
    ['penalties', { amount: 100_000.01 }, 'Сумма штрафа — больше нуля и не больше 100 000 ₽'],
    ['penalties', { amount: -5 }, 'Сумма штрафа — больше нуля и не больше 100 000 ₽'],
    ['penalties', { amount: '500' }, 'Сумма штрафа — больше нуля и не больше 100 000 ₽'],
    ['bonuses', { amount: -500 }, 'Сумма бонуса — больше нуля и не больше 100 000 ₽'],
    ['bonuses', { amount: 1e12 }, 'Сумма бонуса — больше нуля и не больше 100 000 ₽'],
    ['bonuses', { amount: '500' }, 'Сумма бонуса — больше нуля и не больше 100 000 ₽'],
    ['bonuses', { amount: 0 }, 'Заполните все поля'],
  ])('POST /%s refuses %o and books nothing', async (route, amount, error) => {
    const driverId = '00000000-0000-4000-8000-000000000205';
    const before = (await be.store.find('transactions', { user_id: driverId })).length;
    // Carries both driver_id and user_id, so one body serves the penalties and the bonuses route.
    // amount is an object here and is spread in.
    const body = { driver_id: driverId, user_id: driverId, reason: 'Проверка', ...amount };
    const answer = await callFunction<any>(be, 'POST', `server/${route}`, { token: tokens.admin, body });
    expect(answer).toMatchObject({ status: 400, body: { error } });
    // The ledger is as long as before, so the refusal came before any booking.
    expect(await be.store.find('transactions', { user_id: driverId })).toHaveLength(before);
  });

  // The limit itself is allowed: 100 000 passes where 100 000.01 was refused. The two bookings
  // cancel out, which leaves the driver's balance as it was.
  it('the largest penalty and bonus the console may book are taken', async () => {
    const driverId = '00000000-0000-4000-8000-000000000205';
    const call = (path: string, body: unknown) => callFunction<any>(be, 'POST', `server/${path}`, { token: tokens.admin, body });
    expect((await call('penalties', { driver_id: driverId, amount: 100_000, reason: 'Ущерб' })).status).toBe(201);
    expect((await call('bonuses', { user_id: driverId, amount: 100_000, reason: 'Возмещение' })).status).toBe(201);
  });

  it('an administrator cannot be blocked or deleted; a passenger can be blocked with a reason', async () => {
    const call = (method: string, path: string, body?: unknown) => callFunction<any>(be, method, `server/${path}`, { token: tokens.admin, body });
    expect((await call('POST', `admin/users/${DEMO_USER_IDS.admin}/block`, { reason: 'x' })).status).toBe(400);
    expect((await call('DELETE', `admin/users/${DEMO_USER_IDS.admin}`)).status).toBe(400);
    // An empty reason is refused before the same call with a real one succeeds, so the 400 is due
    // to the reason and not to the user.
    expect((await call('POST', `admin/users/${DEMO_USER_IDS.passenger}/block`, { reason: '' })).status).toBe(400);
    expect((await call('POST', `admin/users/${DEMO_USER_IDS.passenger}/block`, { reason: 'Спам' })).status).toBe(200);
    const users = await call('GET', 'admin/users?role=passenger');
    expect(users.body.users.find((u: { id: string }) => u.id === DEMO_USER_IDS.passenger)).toMatchObject({ is_blocked: true, blocked_reason: 'Спам' });
    // Lifts the block again, since later tests sign in as this passenger on the same backend.
    expect((await call('POST', `admin/users/${DEMO_USER_IDS.passenger}/unblock`)).status).toBe(200);
  });

  it('an administrator reads private verification files through signed addresses; the bare address stays closed', async () => {
    const driverId = '00000000-0000-4000-8000-000000000206';
    const storage = storageFor(be.store)!;
    const key = `${driverId}/passport.jpg`;
    // The object key begins with the driver's id, the folder of its owner. upsert lets the file
    // replace one already stored there.
    await storage.put('documents', key, { data: Buffer.from('scan'), contentType: 'image/jpeg', cacheControl: '3600', metadata: null }, { upsert: true, owner: driverId });
    const privateUrl = `${be.url}/storage/v1/object/documents/${key}`;
    // The record holds the bare address; the signed one is made when an administrator reads the
    // record.
    await be.control.setRow('driver_verifications', { id: driverId, driver_id: driverId, status: 'pending', documents: { passport: { url: privateUrl } }, photos: {} });
    const answer = await callFunction<any>(be, 'GET', `server/admin/drivers/${driverId}/verification`, { token: tokens.admin });
    const signed = answer.body.verification.documents.passport.url as string;
    expect(signed).toMatch(/\/storage\/v1\/object\/sign\/documents\/.+\?token=/);
    // Fetched with no headers at all: the token in the address is what opens the file.
    const file = await fetch(signed);
    expect(file.status).toBe(200);
    expect(await file.text()).toBe('scan');
    // The public key alone does not open the bare address. The check asks for any status but 200,
    // so it does not fix how the refusal is worded.
    expect((await fetch(privateUrl, { headers: { apikey: be.anonKey } })).status).not.toBe(200);
  });

  it('the event table and the verification records are read through /rest/v1 by administrators only', async () => {
    const [passenger, driver, admin] = await Promise.all([signedIn(be, 'passenger'), signedIn(be, 'driver'), signedIn(be, 'admin')]);
    // Gives the driver a record of their own, so that the driver's result below is one row rather
    // than an empty list.
    await be.control.setRow('driver_verifications', { id: DEMO_USER_IDS.driver, driver_id: DEMO_USER_IDS.driver, status: 'pending' });
    // Missing data is turned into an empty list, so for the passenger and the driver this check
    // does not tell a filtered answer from a refused one.
    const events = async (client: typeof admin) => (await client.from('admin_events').select('event_id')).data ?? [];
    // The events come from the earlier tests in this block, such as the driver's block, so this
    // test depends on their having run.
    expect((await events(admin)).length).toBeGreaterThan(0);
    expect(await events(passenger)).toEqual([]);
    expect(await events(driver)).toEqual([]);
    const records = async (client: typeof admin) => (await client.from('driver_verifications').select('driver_id')).data ?? [];
    // More than one record shows that the administrator sees beyond the driver's row just written;
    // another comes from the test before.
    expect((await records(admin)).length).toBeGreaterThan(1);
    expect((await records(passenger)).length).toBe(0);
    expect(await records(driver)).toEqual([{ driver_id: DEMO_USER_IDS.driver }]);
    // Drivers may read their own record but not approve themselves. 42501 is the PostgreSQL code
    // for insufficient privilege.
    const forged = await driver.from('driver_verifications').update({ status: 'approved' }).eq('driver_id', DEMO_USER_IDS.driver).select();
    expect(forged.error?.code).toBe('42501');
  });
});

// Has a backend of its own, without the events of the block above, so the unread count can be
// checked as exactly 1.
describe('conflict reports', () => {
  let be: LocalBackend;
  beforeAll(async () => {
    be = await startTestBackend({ log: () => undefined });
  });
  afterAll(() => be.close());

  it('a driver reports a conflict on its own trip; the administrators get a conflict event', async () => {
    const driverToken = await tokenOf(be, 'driver');
    const adminToken = await tokenOf(be, 'admin');
    await be.control.setRow('trips', { id: 'trip-c1', passenger_id: DEMO_USER_IDS.passenger, driver_id: DEMO_USER_IDS.driver, status: 'completed' });
    // The audio_url is not an address in the storage, so the report is accepted but the address is
    // stored as null. The duration of 12 seconds is kept as sent.
    const report = { trip_id: 'trip-c1', category: 'driver_complaint', subject: 'Конфликт по поездке', priority: 'high', description: 'Пассажир отказался платить', audio_url: 'javascript:alert(1)', audio_duration_seconds: 12 };
    // The same report on a trip that does not exist is a 404. It must leave no event either, or
    // the unread count below would be 2.
    expect((await callFunction(be, 'POST', 'server/conflicts', { token: driverToken, body: { ...report, trip_id: 'other' } })).status).toBe(404);
    const created = await callFunction<any>(be, 'POST', 'server/conflicts', { token: driverToken, body: report });
    expect(created.status).toBe(201);
    expect(created.body.conflict).toMatchObject({ status: 'new', category: 'driver_complaint', audio_url: null, audio_duration_seconds: 12 });
    const events = await callFunction<any>(be, 'GET', 'server/admin/events?section=conflicts', { token: adminToken });
    expect(events.body.events[0]).toMatchObject({ event_type: 'conflict.created', entity_id: created.body.conflict.id });
    expect(events.body.unread_by_section.conflicts).toBe(1);
  });
});

describe('conflict recordings', () => {
  let be: LocalBackend;
  beforeAll(async () => {
    be = await startTestBackend({ log: () => undefined });
  });
  afterAll(() => be.close());

  it("keeps only the non-public address of a recording in the reporter's own folder; the bucket takes objects up to 10 MB", async () => {
    const driverToken = await tokenOf(be, 'driver');
    await be.control.setRow('trips', { id: 'trip-a1', passenger_id: DEMO_USER_IDS.passenger, driver_id: DEMO_USER_IDS.driver, status: 'in_progress' });
    // The one form that is kept: authenticated access, the recordings bucket, the reporter's own
    // id as the folder and a .webm file name.
    const own = `${be.url}/storage/v1/object/authenticated/conflict-audio/${DEMO_USER_IDS.driver}/trip-a1_1.webm`;
    // Pairs of the address sent and the address expected in the record. Each row after the first
    // departs from the kept form in one way: public access, another user's folder, encoded dots
    // (%2e%2e is ..), another bucket, a wrong ending, a second ending after .webm, and a name with
    // nothing before .webm.
    const cases: Array<[string, string | null]> = [
      [own, own],
      [`${be.url}/storage/v1/object/public/conflict-audio/${DEMO_USER_IDS.driver}/trip-a1_1.webm`, null],
      [`${be.url}/storage/v1/object/authenticated/conflict-audio/${DEMO_USER_IDS.passenger}/trip-a1_1.webm`, null],
      [`${be.url}/storage/v1/object/authenticated/conflict-audio/${DEMO_USER_IDS.driver}/%2e%2e/x.webm`, null],
      [`${be.url}/storage/v1/object/authenticated/documents/${DEMO_USER_IDS.driver}/a.webm`, null],
      [`${be.url}/storage/v1/object/authenticated/conflict-audio/${DEMO_USER_IDS.driver}/rec.html`, null],
      [`${be.url}/storage/v1/object/authenticated/conflict-audio/${DEMO_USER_IDS.driver}/rec.webm.html`, null],
      [`${be.url}/storage/v1/object/authenticated/conflict-audio/${DEMO_USER_IDS.driver}/.webm`, null],
    ];
    for (const [audio, kept] of cases) {
      const created = await callFunction<any>(be, 'POST', 'server/conflicts', {
        token: driverToken,
        body: { trip_id: 'trip-a1', category: 'driver_complaint', priority: 'high', description: 'Конфликтная ситуация (аудиозапись)', audio_url: audio, audio_duration_seconds: 900 },
      });
      // A dropped address does not stop the report: it is created all the same, with audio_url
      // null.
      expect(created.status).toBe(201);
      // The 900 seconds sent are cut to 300, with or without a kept address, while the 12 seconds
      // in the test above stayed as they were.
      expect(created.body.conflict).toMatchObject({ audio_url: kept, audio_duration_seconds: 300 });
    }
    const [bucket] = await be.store.query<{ file_size_limit: string }>("select file_size_limit from storage.buckets where id = 'conflict-audio'");
    // The limit is typed as a string, so it is converted before it is compared with 10 * 1024 *
    // 1024 = 10 485 760 bytes.
    expect(Number(bucket.file_size_limit)).toBe(10 * 1024 * 1024);
  });
});

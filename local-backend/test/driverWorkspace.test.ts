/*
 * Starts a test backend for each describe group, writes rows straight into its tables through
 * be.control, then calls the HTTP routes with a role's token and compares the answers. Seeding
 * past the routes lets a test set up states such as a taken trip, a blocked driver or an aged
 * photo directly. The first group empties the trips table before each test but no other table, so
 * a test there that changes a user or a verification record writes the saved one back at its end.
 * The second group clears nothing between its tests.
 */
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import type { LocalBackend } from '../src/server';
import { callFunction, signedIn, startTestBackend } from './support';

type Who = 'passenger' | 'driver' | 'admin';

/**
 * Signs in as the given role and takes the access token from the session. The non-null assertion
 * means a sign-in without a session fails here, in the setup, and not later as a puzzling 401.
 */
async function tokenOf(be: LocalBackend, who: Who): Promise<string> {
  const { data } = await (await signedIn(be, who)).auth.getSession();
  return data.session!.access_token;
}

describe('driver workspace routes', () => {
  let be: LocalBackend;
  let tokens: Record<Who, string>;
  const driverId = DEMO_USER_IDS.driver;
  // The row is built on each call, so be must already be started. The time comes from the
  // backend's clock and not from Date.now(), which keeps a trip's age consistent with what the
  // server measures. extra is spread last and so overrides any default, even passenger_id.
  const trip = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    passenger_id: DEMO_USER_IDS.passenger,
    status: 'pending',
    created_at: new Date(be.clock.now()).toISOString(),
    pickup_location: { address: 'Торез, улица Пионерская, 2', lat: 48.02, lng: 38.61 },
    ...extra,
  });

  beforeAll(async () => {
    be = await startTestBackend({ log: () => undefined });
    const [passenger, driver, admin] = await Promise.all([tokenOf(be, 'passenger'), tokenOf(be, 'driver'), tokenOf(be, 'admin')]);
    tokens = { passenger, driver, admin };
  });
  afterAll(() => be.close());
  // Exact list comparisons below rely on an empty table: a trip left by an earlier test would
  // appear in the driver's feed and in the console's list.
  beforeEach(async () => {
    for (const row of await be.control.getRows('trips')) await be.control.deleteRow('trips', String(row.id));
  });

  it('GET /trips: open orders for a driver, every trip for the console, nothing for a passenger', async () => {
    // Three rows that differ in one respect each: free to take, already with a driver, and still
    // pending but waiting for its payment. Only the first may reach a driver's feed.
    await be.control.setRow('trips', trip('open'));
    await be.control.setRow('trips', trip('taken', { driver_id: 'someone', status: 'accepted' }));
    await be.control.setRow('trips', trip('unpaid', { payment_method: 'sbp', payment_status: 'awaiting_payment' }));
    // A function and not a value, because the same request is made twice, before and after the
    // driver goes on the line.
    const feed = async () => (await callFunction<{ trips: Array<{ id: string }> }>(be, 'GET', 'server/trips?limit=120&view=all', { token: tokens.driver })).body.trips.map((row) => row.id);
    // Off the line the driver gets no orders.
    expect(await feed()).toEqual([]);
    // The row is kept untouched as the copy to restore; the online version is a new object made by
    // the spread.
    const row = (await be.control.getRows('users')).find((user) => user.id === driverId)!;
    await be.control.setRow('users', { ...row, is_online: true });
    expect(await feed()).toEqual(['open']);
    await be.control.setRow('users', row);
    const forAdmin = await callFunction<{ trips: Array<{ id: string }> }>(be, 'GET', 'server/trips', { token: tokens.admin });
    // Sorted by id because this test checks only which trips come; their order has its own test
    // below.
    expect(forAdmin.body.trips.map((row) => row.id).sort()).toEqual(['open', 'taken', 'unpaid']);
    // The two refusals differ: a passenger is known but not allowed (403), while a call without a
    // token is not signed in at all (401).
    expect((await callFunction(be, 'GET', 'server/trips', { token: tokens.passenger })).status).toBe(403);
    expect((await callFunction(be, 'GET', 'server/trips')).status).toBe(401);
  });

  it('GET /trips for the console: every column as stored, newest first, the cards from the users or as stored with the trip', async () => {
    // Minutes before the backend's now. With 30 for one trip and 10 for the other, newest first
    // must give gone and then older, although older is inserted first.
    const at = (minutes: number) => new Date(be.clock.now() - minutes * 60_000).toISOString();
    // options goes in as a JSON string and is expected back as an object, and the price must keep
    // its half rouble as a number.
    await be.control.setRow('trips', trip('older', { driver_id: driverId, status: 'completed', created_at: at(30), options: '{"notes":"У подъезда"}', price: 250.5 }));
    // No user has the id nobody, so the passenger's card can come only from the object stored on
    // the trip itself. The trip has no driver either, which must read as null.
    await be.control.setRow('trips', trip('gone', { passenger_id: 'nobody', passenger: { name: 'Былой пассажир' }, created_at: at(10) }));
    const users = await be.control.getRows('users');
    const passenger = users.find((user) => user.id === DEMO_USER_IDS.passenger)!;
    const driver = users.find((user) => user.id === driverId)!;
    const answer = await callFunction<{ trips: Array<Record<string, unknown>> }>(be, 'GET', 'server/trips', { token: tokens.admin });
    // Taking the rows by position relies on the order that the next expectation checks.
    const [gone, older] = answer.body.trips;
    expect(answer.body.trips.map((row) => row.id)).toEqual(['gone', 'older']);
    expect(gone).toMatchObject({ passenger: { name: 'Былой пассажир' }, driver: null, options: {}, cancelled_by: null });
    expect(older).toMatchObject({ status: 'completed', price: 250.5, options: { notes: 'У подъезда' } });
    // toEqual is exact: a further field of the user's row slipping into the card would fail here.
    // A value the user lacks is expected as null, not left out.
    expect(older.passenger).toEqual({ id: passenger.id, name: passenger.name, phone: passenger.phone ?? null });
    expect(older.driver).toEqual({
      id: driver.id, name: driver.name, phone: driver.phone ?? null, rating: driver.rating ?? null, car_model: driver.car_model ?? null, car_number: driver.car_number ?? null,
    });
    // Every stored column comes, with the stored timestamps' form.
    const stored = (await be.control.getRows('trips')).find((row) => row.id === 'older')!;
    // Comparing the key lists catches both a column the route drops and one it adds.
    expect(Object.keys(older).sort()).toEqual(Object.keys(stored).sort());
    expect(older.created_at).toBe(stored.created_at);
  });

  it("GET /trips/driver/:id: the driver's own trips with the passenger's card, and no one else's", async () => {
    await be.control.setRow('trips', trip('mine', { driver_id: driverId, status: 'completed' }));
    const own = await callFunction<{ trips: Array<{ id: string; passenger: { name: string } }> }>(be, 'GET', `server/trips/driver/${driverId}`, { token: tokens.driver });
    expect(own.body.trips).toHaveLength(1);
    // The trip was stored without a passenger card, so the name must have been looked up by
    // passenger_id.
    expect(own.body.trips[0].passenger.name).toBe('Анна Пассажирова');
    // The id in the path must be the caller's own; a valid driver token does not open another
    // driver's list.
    expect((await callFunction(be, 'GET', 'server/trips/driver/other', { token: tokens.driver })).status).toBe(403);
  });

  it('the demo driver is verified and goes online and offline, with a presence broadcast each time', async () => {
    // Approval is the precondition for the next step: the test after this one shows an unapproved
    // driver being refused.
    const verification = await callFunction<{ verification: { status: string } }>(be, 'GET', `server/verification/${driverId}`, { token: tokens.driver });
    expect(verification.body.verification.status).toBe('approved');
    const online = await callFunction<{ driver: Record<string, unknown> }>(be, 'POST', `server/drivers/${driverId}/availability`, { token: tokens.driver, body: { available: true } });
    expect(online.body.driver).toMatchObject({ is_online: true, is_available: true, is_blocked: false });
    const presence = be.control.broadcasts(`user:${driverId}:location`).filter((entry: { event: string }) => entry.event === 'driver.presence');
    // The last entry is taken since the topic may already hold earlier presence events. The outer
    // payload is the broadcast's envelope and the inner one its data.
    expect(presence.at(-1)).toMatchObject({ payload: { payload: { is_online: true } } });

    // An accepted trip ties the driver to the line: going offline answers 409 until the trip is
    // gone, hence the delete before the second try.
    await be.control.setRow('trips', trip('busy', { driver_id: driverId, status: 'accepted' }));
    const refused = await callFunction(be, 'POST', `server/drivers/${driverId}/availability`, { token: tokens.driver, body: { available: false } });
    expect(refused.status).toBe(409);
    await be.control.deleteRow('trips', 'busy');
    const offline = await callFunction<{ driver: Record<string, unknown> }>(be, 'POST', `server/drivers/${driverId}/availability`, { token: tokens.driver, body: { available: false } });
    expect(offline.body.driver).toMatchObject({ is_online: false });
    expect((await callFunction(be, 'POST', 'server/drivers/other/availability', { token: tokens.driver, body: { available: true } })).status).toBe(403);
  });

  it('refuses going online for a manual block with its reason and for an unverified driver with the photo-control state', async () => {
    // Saved before the first change; both altered versions below are spread from it, and it is
    // written back at the end.
    const row = (await be.control.getRows('users')).find((user) => user.id === driverId)!;
    await be.control.setRow('users', { ...row, auto_block_type: 'manual', auto_block_reason: 'Жалобы пассажиров' });
    const blocked = await callFunction<Record<string, unknown>>(be, 'POST', `server/drivers/${driverId}/availability`, { token: tokens.driver, body: { available: true } });
    expect(blocked).toMatchObject({ status: 403, body: { auto_block_type: 'manual', message: 'Жалобы пассажиров' } });
    // The block type is cleared so that this refusal comes from the verification and not from the
    // block tested above.
    await be.control.setRow('users', { ...row, auto_block_type: null, verification_status: 'pending' });
    const unverified = await callFunction<Record<string, unknown>>(be, 'POST', `server/drivers/${driverId}/availability`, { token: tokens.driver, body: { available: true } });
    expect(unverified).toMatchObject({ status: 403, body: { photo_control_status: 'needs_update' } });
    // Photo control passed: the refusal names the review that is still awaited, and only that.
    const at = (ago: number) => new Date(be.clock.now() - ago).toISOString();
    // May be undefined when the driver has no stored record. The restore at the end then deletes
    // the test's record, which works because its id is the driver's id.
    const kept = (await be.control.getRows('driver_verifications')).find((record) => record.driver_id === driverId);
    // All five photos are one minute old (60,000 ms) and none is marked verified: fresh uploads
    // are enough to pass photo control, even before anyone has approved them.
    const photos = Object.fromEntries(['driver_selfie', 'vehicle_front', 'vehicle_back', 'vehicle_side', 'vehicle_interior'].map((type) => [type, { url: `/p/${type}`, verified: false, uploaded_at: at(60_000) }]));
    await be.control.setRow('driver_verifications', { id: driverId, driver_id: driverId, status: 'pending', documents: {}, photos });
    const awaiting = await callFunction<Record<string, unknown>>(be, 'POST', `server/drivers/${driverId}/availability`, { token: tokens.driver, body: { available: true } });
    expect(awaiting).toMatchObject({ status: 403, body: { message: 'Документы на проверке. Выйти на линию можно после одобрения администратором.' } });
    // The field's absence matters as much as the message: its presence would tell the driver to
    // renew photos that are fine.
    expect(awaiting.body).not.toHaveProperty('photo_control_status');
    // Only the side view changes, to an upload 25 hours old, while the other four stay a minute
    // old. One lapsed photo is enough to bring needs_update back.
    await be.control.setRow('driver_verifications', { id: driverId, driver_id: driverId, status: 'pending', documents: {}, photos: { ...photos, vehicle_side: { url: '/p/side', uploaded_at: at(25 * 3_600_000) } } });
    const lapsed = await callFunction<Record<string, unknown>>(be, 'POST', `server/drivers/${driverId}/availability`, { token: tokens.driver, body: { available: true } });
    expect(lapsed).toMatchObject({ status: 403, body: { photo_control_status: 'needs_update' } });
    if (kept) await be.control.setRow('driver_verifications', kept);
    else await be.control.deleteRow('driver_verifications', driverId);
    await be.control.setRow('users', row);
  });
});

// Uses a backend instance of its own, as the first group closes the one it started.
describe('driver list routes', () => {
  let be: LocalBackend;
  let driver: string;
  const driverId = DEMO_USER_IDS.driver;

  beforeAll(async () => {
    be = await startTestBackend({ log: () => undefined });
    driver = await tokenOf(be, 'driver');
  });
  afterAll(() => be.close());

  it('gives the driver their own rows newest first and marks all notifications read', async () => {
    await be.control.setRow('transactions', { id: 'x1', type: 'trip_earning', user_id: driverId, amount: 100, created_at: '2026-01-01T10:00:00Z', balance_after: 1500 });
    await be.control.setRow('transactions', { id: 'x2', type: 'withdrawal', user_id: driverId, amount: -50, created_at: '2026-01-02T10:00:00Z', balance_after: 1450 });
    // The newest of the three belongs to someone else, so it would head the list if the route did
    // not filter by owner.
    await be.control.setRow('transactions', { id: 'x3', type: 'trip_earning', user_id: 'someone', amount: 5, created_at: '2026-01-03T10:00:00Z' });
    await be.control.setRow('notifications', { id: 'n1', user_id: driverId, title: 'Привет', read: false, created_at: '2026-01-01T10:00:00Z' });
    const list = await callFunction<{ transactions: Array<{ id: string }> }>(be, 'GET', `server/transactions/user/${driverId}?limit=50`, { token: driver });
    expect(list.body.transactions.map((row) => row.id)).toEqual(['x2', 'x1']);
    // No rows are seeded for these two, so only the access to one's own list is checked.
    for (const path of [`server/withdrawals/driver/${driverId}`, `server/penalties/driver/${driverId}`]) {
      expect((await callFunction(be, 'GET', path, { token: driver })).status).toBe(200);
    }
    // The count covers rows that changed: n1 is the one unread notification, so any other unread
    // one for this driver would break the number.
    expect((await callFunction(be, 'POST', `server/notifications/user/${driverId}/read-all`, { token: driver })).body).toMatchObject({ updated: 1 });
    // Read again through the route to show that the mark was stored and not merely reported.
    const after = await callFunction<{ notifications: Array<{ read: boolean }> }>(be, 'GET', `server/notifications/user/${driverId}`, { token: driver });
    expect(after.body.notifications.map((row) => row.read)).toEqual([true]);
  });

  // The token is valid in each case and only the id in the path is foreign, so a 403 here is about
  // ownership. Reading and marking as read are both covered.
  it.each([
    ['GET', 'server/transactions/user/someone'],
    ['GET', 'server/withdrawals/driver/someone'],
    ['GET', 'server/penalties/driver/someone'],
    ['GET', 'server/notifications/user/someone'],
    ['POST', 'server/notifications/user/someone/read-all'],
  ])("%s %s: another person's list is refused", async (method, path) => {
    expect((await callFunction(be, method, path, { token: driver })).status).toBe(403);
  });
});

/*
 * Follows a conflict from report to decision through the HTTP routes, along with the guarded
 * deletion of trips. One backend serves the whole suite: beforeAll issues a token per role and
 * stores a finished and an active trip, and later tests build on those rows. Trip-k1 must
 * therefore survive the deletion test, because the listing and the conflict search rely on it.
 * Some rows are written straight to the store to get exact states, while the last test reports
 * through the public route to show that console and support see the same record.
 */
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import { storageFor } from '../src/storage';
import type { LocalBackend } from '../src/server';
import { callFunction, startTestBackend } from './support';

type Who = 'passenger' | 'driver' | 'admin';

describe('console conflicts and trip deletion', () => {
  let be: LocalBackend;
  // Empty until beforeAll fills it; the cast lets it be declared before the sessions exist.
  const tokens = {} as Record<Who, string>;
  // A null caller sends no token, which is how the 401 case is made, as opposed to a signed-in
  // caller of the wrong role.
  const call = (who: Who | null, method: string, path: string, body?: unknown) =>
    callFunction<any>(be, method, `server/${path}`, { token: who ? tokens[who] : undefined, body });

  beforeAll(async () => {
    be = await startTestBackend({ log: () => undefined });
    for (const who of ['passenger', 'driver', 'admin'] as const) tokens[who] = (await be.control.issueSession(DEMO_USER_IDS[who])).access_token;
    await be.control.setRow('trips', {
      id: 'trip-k1',
      passenger_id: DEMO_USER_IDS.passenger,
      driver_id: DEMO_USER_IDS.driver,
      status: 'completed',
      pickup_location: { address: 'Торез, улица Пионерская, 2', lat: 48.02, lng: 38.61 },
      dropoff_location: { address: 'Торез, улица Лермонтова, 15', lat: 48.03, lng: 38.63 },
    });
    await be.control.setRow('trips', { id: 'trip-k2', passenger_id: DEMO_USER_IDS.passenger, driver_id: DEMO_USER_IDS.driver, status: 'in_progress' });
  });
  afterAll(() => be.close());

  // No conflict has the id "any", and an administrator gets 404 for an unknown id, so a 403 here
  // shows that the role is checked before the conflict is looked up.
  it.each([
    ['GET', 'admin/conflicts'],
    ['POST', 'admin/conflicts/any/read'],
    ['POST', 'admin/conflicts/any/resolve'],
    ['POST', 'admin/conflicts/any/reject'],
    ['DELETE', 'trips/trip-k1'],
  ])('%s %s is for administrators only', async (method, path) => {
    for (const who of ['passenger', 'driver'] as const) expect((await call(who, method, path, method === 'GET' ? undefined : {})).status).toBe(403);
    expect((await call(null, method, path)).status).toBe(401);
  });

  it('a trip is deleted only once finished and only with the exact word', async () => {
    // The word is compared as it stands: lower case, a leading space and a missing value are each
    // refused.
    for (const confirmation of ['удалить', ' УДАЛИТЬ', undefined]) {
      expect(await call('admin', 'DELETE', 'trips/trip-k1', { confirmation })).toMatchObject({ status: 400, body: { code: 'CONFIRMATION_REQUIRED' } });
    }
    // The word is right this time, so the refusal comes from the trip still being in progress.
    expect(await call('admin', 'DELETE', 'trips/trip-k2', { confirmation: 'УДАЛИТЬ' })).toMatchObject({ status: 409, body: { code: 'TRIP_ACTIVE' } });
    expect((await call('admin', 'DELETE', 'trips/no-such', { confirmation: 'УДАЛИТЬ' })).status).toBe(404);
    // A cancelled trip counts as finished too. A separate row is deleted here so that trip-k1
    // stays for the tests below.
    await be.control.setRow('trips', { id: 'trip-k3', passenger_id: DEMO_USER_IDS.passenger, status: 'cancelled' });
    expect(await call('admin', 'DELETE', 'trips/trip-k3', { confirmation: 'УДАЛИТЬ' })).toMatchObject({ status: 200, body: { success: true } });
    expect(await be.store.get('trips', 'trip-k3')).toBeUndefined();
    expect(await be.store.get('trips', 'trip-k1')).toBeDefined();
  });

  it('the console lists trips with their passenger and driver cards', async () => {
    const { body } = await call('admin', 'GET', 'trips');
    const trip = body.trips.find((row: { id: string }) => row.id === 'trip-k1');
    expect(trip.passenger).toMatchObject({ id: DEMO_USER_IDS.passenger, name: expect.any(String) });
    expect(trip.driver).toMatchObject({ id: DEMO_USER_IDS.driver, car_model: expect.any(String), car_number: expect.any(String) });
  });

  it('filters, searches over people and trip, signs the recording, and takes one decision', async () => {
    // The object lies in a folder named after the driver, who is also passed as its owner.
    const key = `${DEMO_USER_IDS.driver}/trip-k1_1.webm`;
    await storageFor(be.store)!.put('conflict-audio', key, { data: Buffer.from('voice'), contentType: 'audio/webm', cacheControl: '3600', metadata: null }, { upsert: true, owner: DEMO_USER_IDS.driver });
    // This is the address form that needs a signed-in caller; the console must not hand it out as
    // it is, but turn it into a signed one.
    const stored = `${be.url}/storage/v1/object/authenticated/conflict-audio/${key}`;
    // No is_unread is given, and the conflict must still be listed as unread. Its creation time is
    // a day after that of cf-2, which puts it first in the lists.
    await be.control.setRow('conflicts', { id: 'cf-1', trip_id: 'trip-k1', user_id: DEMO_USER_IDS.driver, category: 'driver_complaint', status: 'new', priority: 'high', description: 'Пассажир отказался платить', audio_url: stored, audio_duration_seconds: 3, created_at: '2026-01-02T10:00:00Z' });
    // The recording address points outside the backend's own storage, so the console is expected
    // to answer null for it.
    await be.control.setRow('conflicts', { id: 'cf-2', trip_id: 'trip-k1', user_id: DEMO_USER_IDS.passenger, category: 'trip_issue', status: 'in_progress', priority: 'normal', description: 'Поехал не той дорогой', is_unread: false, audio_url: 'https://elsewhere.example/a.webm', created_at: '2026-01-01T10:00:00Z' });
    const driver = (await be.store.get('users', DEMO_USER_IDS.driver))!;
    const ids = async (query: string) => (await call('admin', 'GET', `admin/conflicts${query}`)).body.conflicts.map((c: { id: string }) => c.id);

    expect(await ids('?status=all')).toEqual(['cf-1', 'cf-2']);
    expect(await ids('?status=new')).toEqual(['cf-1']);
    // The filter word differs from the stored one: investigating finds the row whose status is
    // in_progress.
    expect(await ids('?status=investigating')).toEqual(['cf-2']);
    expect(await ids('?status=unread')).toEqual(['cf-1']);
    // Search ignores case and looks at the reporter: cf-2 concerns the same trip and so the same
    // driver, yet it is not found by his car number because the passenger reported it.
    expect(await ids(`?status=all&search=${encodeURIComponent(String(driver.car_number).toLowerCase())}`)).toEqual(['cf-1']);
    expect(await ids(`?status=all&search=${encodeURIComponent(String(driver.email).toUpperCase())}`)).toEqual(['cf-1']);
    // The street is the trip's drop-off address, so both conflicts of that trip match; the next
    // query matches the description of one.
    expect(await ids(`?search=${encodeURIComponent('лермонтова')}`)).toEqual(['cf-1', 'cf-2']);
    expect(await ids(`?search=${encodeURIComponent('не той')}`)).toEqual(['cf-2']);

    const [first, second] = (await call('admin', 'GET', 'admin/conflicts')).body.conflicts;
    expect(first.reporter).toMatchObject({ role: 'driver', car_number: driver.car_number });
    expect(first.trip).toMatchObject({ status: 'completed', pickup: { address: 'Торез, улица Пионерская, 2', lat: 48.02, lng: 38.61 } });
    expect(first.audio_url).toMatch(/\/storage\/v1\/object\/sign\/conflict-audio\/.+\?token=/);
    expect(second.audio_url).toBeNull();
    // Fetched without an Authorization header, since the token in the address is what grants
    // access, as an audio player would need.
    const played = await fetch(first.audio_url);
    expect([played.status, await played.text()]).toEqual([200, 'voice']);
    // The plain address stays closed even to the passenger of that very trip, and to a caller with
    // no session.
    expect((await fetch(stored, { headers: { Authorization: `Bearer ${tokens.passenger}` } })).status).toBeGreaterThanOrEqual(400);
    expect((await fetch(stored)).status).toBeGreaterThanOrEqual(400);

    expect((await call('admin', 'POST', 'admin/conflicts/cf-1/read')).status).toBe(200);
    expect(await ids('?status=unread')).toEqual([]);
    // Blank text counts as no resolution. The refusal leaves the conflict undecided, which the
    // next call needs in order to succeed.
    expect(await call('admin', 'POST', 'admin/conflicts/cf-1/resolve', { resolution: '   ' })).toMatchObject({ status: 400 });
    // Outer spaces are trimmed before saving, and the deciding administrator is recorded.
    expect(await call('admin', 'POST', 'admin/conflicts/cf-1/resolve', { resolution: ' Вернули деньги ' })).toMatchObject({ status: 200, body: { conflict: { status: 'resolved', resolution: 'Вернули деньги', resolved_by: DEMO_USER_IDS.admin } } });
    // A decision is final: once resolved, a reject answers 409, and the resolved filter below
    // still finds cf-1.
    expect(await call('admin', 'POST', 'admin/conflicts/cf-1/reject', { resolution: 'Нет' })).toMatchObject({ status: 409, body: { code: 'CONFLICT_DECIDED' } });
    // Rejecting stores the status closed, so that is also the word to filter by.
    expect((await call('admin', 'POST', 'admin/conflicts/cf-2/reject', { resolution: 'Маршрут верный' })).body.conflict.status).toBe('closed');
    expect(await ids('?status=closed')).toEqual(['cf-2']);
    expect(await ids('?status=resolved')).toEqual(['cf-1']);
    expect((await call('admin', 'POST', 'admin/conflicts/none/read')).status).toBe(404);
  });

  it('a recorded conflict is the reporter\'s support ticket, and its decision is the ticket\'s answer', async () => {
    // Trip-k2 is still in progress, so a conflict can be reported before the trip ends. Null audio
    // fields stand for a report without a recording.
    const report = { trip_id: 'trip-k2', category: 'driver_complaint', subject: 'Конфликт по поездке', priority: 'high', description: 'Пассажир курит в салоне', audio_url: null, audio_duration_seconds: null };
    const created = await call('driver', 'POST', 'conflicts', report);
    expect(created.status).toBe(201);
    const id = created.body.conflict.id as string;
    // Lists the tickets of whichever user's token is given, so the same call can show who sees the
    // report and who does not.
    const mine = async (who: Who) => (await call(who, 'GET', 'support/tickets?limit=8')).body.tickets as Array<Record<string, unknown>>;
    expect((await mine('driver')).find((ticket) => ticket.id === id)).toMatchObject({
      status: 'new',
      category: 'driver_complaint',
      priority: 'high',
      subject: 'Конфликт по поездке',
      description: 'Пассажир курит в салоне',
      trip_id: 'trip-k2',
      resolution: null,
    });
    // The passenger belongs to the same trip, but tickets follow the reporter, not the trip.
    expect((await mine('passenger')).some((ticket) => ticket.id === id)).toBe(false);
    await call('admin', 'POST', `admin/conflicts/${id}/resolve`, { resolution: 'Пассажир предупреждён' });
    // The ticket keeps the conflict's id, and the administrator's resolution text reaches the
    // driver with no separate reply being sent.
    expect((await mine('driver')).find((ticket) => ticket.id === id)).toMatchObject({ status: 'resolved', resolution: 'Пассажир предупреждён' });
  });
});

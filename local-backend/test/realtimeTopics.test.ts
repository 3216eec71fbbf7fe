/*
 * Connects the app's realtime hub to a running local backend through a real client, then checks
 * the payloads and HTTP routes that feed it. The hub module is loaded only after the backend is up
 * and the environment points to it. Trip events flow from the publish functions through a private
 * channel into the hub's callbacks, with snapshots read from the control interface. The backend,
 * the passenger's token and the trip row are shared, and the driver list test builds on a row set
 * by an earlier test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import type { Row } from '../src/core/types';
import { publishAvailableDrivers, publishTrip, publishUserLocation } from '../src/domain/topics';
import type { LocalBackend } from '../src/server';
import { signedIn, startTestBackend } from './support';
import { topicContextFor } from './topicContext';
import { DEMO_DRIVERS } from '../src/domain/demoDrivers';

// The app's realtime hub with the real supabase-js client, against the running stand-in.

type HubModule = typeof import('../../src/backend/realtimeHub');
type TopicEvent = import('../../src/backend/realtimeHub').TopicEvent;

let be: LocalBackend;
let hubModule: HubModule;
let passenger: SupabaseClient;
let passengerToken: string;

const TRIP_ID = 'trip-live-1';
/**
 * Stands in for page visibility: the hub is told that it is always visible, and its change
 * listener gets an unsubscribe function that does nothing.
 */
const alwaysVisible = { isVisible: () => true, onChange: () => () => undefined };

const topicContext = () => topicContextFor(be);

/**
 * Polls every 20 ms and, on timeout, throws with the given description, so a failure names the
 * step that never happened.
 */
async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > ms) throw new Error(`не дождались: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Calls a server route with the anon key as the API key and the user's token as the bearer; the
 * routes decide access by the latter.
 */
function serverGet(path: string, token: string) {
  return fetch(`${be.url}/functions/v1/server${path}`, { headers: { apikey: be.anonKey, Authorization: `Bearer ${token}` } });
}

beforeAll(async () => {
  be = await startTestBackend();
  vi.stubGlobal('WebSocket', WebSocket);
  // The stubs must be in place before the import below, since a module may read its environment
  // while loading. Resetting the module registry makes the import evaluate afresh, and a static
  // import would run before the backend has an address.
  vi.stubEnv('VITE_BACKEND_URL', be.url);
  vi.stubEnv('VITE_BACKEND_ANON_KEY', be.anonKey);
  vi.resetModules();
  hubModule = await import('../../src/backend/realtimeHub');
  passenger = await signedIn(be, 'passenger');
  passengerToken = (await passenger.auth.getSession()).data.session!.access_token;
  await be.control.setRow('trips', { id: TRIP_ID, passenger_id: DEMO_USER_IDS.passenger, status: 'pending', price: 350 });
});

// The optional calls let cleanup finish when setup failed before the client or the backend was
// assigned.
afterAll(async () => {
  await passenger?.removeAllChannels();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  await be?.close();
});

describe('the realtime hub with the real client', () => {
  it('receives the stand-in\'s trip broadcasts in version order over a private channel', async () => {
    const hub = new hubModule.RealtimeTopicHub({ client: async () => passenger, accessToken: () => passengerToken, visibility: alwaysVisible });
    const events: TopicEvent[] = [];
    // The mock serves two purposes: it returns the current trip row or null, and its call count
    // shows when the hub has loaded.
    const loadSnapshot = vi.fn(async () => (await be.control.getRows('trips')).find((row) => row.id === TRIP_ID) ?? null);
    const snapshots: unknown[] = [];
    hub.subscribe<Row | null>({ topic: `trip:${TRIP_ID}`, loadSnapshot, onSnapshot: (s) => snapshots.push(s), onEvent: (e) => events.push(e) });
    // One load at the start and one once the channel reports "SUBSCRIBED".
    await until(() => loadSnapshot.mock.calls.length >= 2, 'подписка на канал');
    expect(snapshots[0]).toMatchObject({ id: TRIP_ID, status: 'pending' });

    const ctx = topicContext();
    publishTrip(ctx, { id: TRIP_ID, passenger_id: DEMO_USER_IDS.passenger, status: 'accepted', driver_id: DEMO_USER_IDS.driver });
    await until(() => events.length === 1, 'событие поездки');
    // The hub hands out the envelope in camel case, with the trip fields inside payload. The first
    // publish for this trip has version 1, which the stale copy below repeats.
    expect(events[0]).toMatchObject({ event: 'trip.updated', entityId: TRIP_ID, entityVersion: 1, payload: { status: 'accepted' } });
    expect(events[0].eventId).toEqual(expect.any(String));

    // A stale copy (version 1 again) is dropped; the next version passes.
    be.control.broadcast(`trip:${TRIP_ID}`, 'trip.updated', { entity_id: TRIP_ID, entity_version: 1, payload: { status: 'pending' } });
    publishTrip(ctx, { id: TRIP_ID, passenger_id: DEMO_USER_IDS.passenger, status: 'arrived' });
    // The stale message was sent before this one, so by the time 'arrived' is in, a 'pending' that
    // had been let through would already stand between the two.
    await until(() => events.length === 2, 'второе событие');
    expect(events.map((e) => e.payload.status)).toEqual(['accepted', 'arrived']);
    hub.destroy();
  });

  it('turns a refused channel into fallback reloads', async () => {
    const hub = new hubModule.RealtimeTopicHub({ client: async () => passenger, accessToken: () => passengerToken, visibility: alwaysVisible });
    // Null is a valid snapshot here; only the number of loads matters.
    const loadSnapshot = vi.fn(async () => null);
    // Another user's location topic: the server refuses the join.
    hub.subscribe({ topic: `user:${DEMO_USER_IDS.admin}:location`, loadSnapshot, onSnapshot: () => undefined, onEvent: () => undefined });
    // The first load belongs to the subscription itself. A second one without a joined channel
    // shows that the hub falls back to reloading.
    await until(() => loadSnapshot.mock.calls.length >= 2, 'перезагрузка после отказа');
    hub.destroy();
  });
});

describe('topic payloads and snapshot routes', () => {
  it('sends a position as current_location and the driver row without private fields', async () => {
    const ctx = topicContext();
    publishUserLocation(ctx, DEMO_USER_IDS.driver, { lat: 48.03, lng: 38.6 });
    // The existing row is spread first so that its other columns survive the overwrite. The
    // position is stamped with the backend's own clock, the one its freshness can be judged by.
    await be.control.setRow('users', { ...(await be.control.getRows('users')).find((u) => u.id === DEMO_USER_IDS.driver), is_online: true, current_location: { lat: 48.03, lng: 38.6, updated_at: new Date(be.control.now()).toISOString() } });
    await publishAvailableDrivers(ctx, DEMO_USER_IDS.driver);
    const [location] = be.control.broadcasts(`user:${DEMO_USER_IDS.driver}:location`);
    expect(location).toMatchObject({ event: 'location.updated', payload: { entity_id: DEMO_USER_IDS.driver, payload: { current_location: { lat: 48.03, lng: 38.6 } } } });
    const [available] = be.control.broadcasts('drivers:available');
    // The recorded broadcast nests twice: the outer payload is the envelope with the entity id,
    // and the inner one is the driver row.
    const row = (available.payload.payload ?? {}) as Record<string, unknown>;
    expect(row).toMatchObject({ id: DEMO_USER_IDS.driver, role: 'driver', is_online: true, car_model: 'Lada Vesta' });
    expect(Object.keys(row)).not.toEqual(expect.arrayContaining(['email']));
    expect(row).not.toHaveProperty('phone');
    expect(row).not.toHaveProperty('balance');
  });

  it('answers the trip snapshot for its passenger only', async () => {
    const ok = await serverGet(`/trips/${TRIP_ID}`, passengerToken);
    expect(ok.status).toBe(200);
    expect(await ok.json()).toMatchObject({ success: true, trip: { id: TRIP_ID } });
    const driver = await signedIn(be, 'driver');
    const driverToken = (await driver.auth.getSession()).data.session!.access_token;
    // The seeded trip names a passenger but no driver, so the driver account is no party to it and
    // gets 403. An unknown trip gives 404 instead.
    expect((await serverGet(`/trips/${TRIP_ID}`, driverToken)).status).toBe(403);
    expect((await serverGet('/trips/missing', passengerToken)).status).toBe(404);
  });

  // Relies on the first test of this group having put the demo driver online with a position; run
  // alone, this one would lack that row.
  it('lists online drivers with a fresh position for the available-drivers snapshot', async () => {
    const answer = await serverGet('/drivers?available=true&limit=120', passengerToken);
    const body = (await answer.json()) as { drivers: Array<Record<string, unknown>> };
    // The seeded demo drivers may be online as well, so their ids are filtered out before the
    // comparison, leaving the one account under test.
    const seededOnline = new Set(DEMO_DRIVERS.map((driver) => driver.id));
    expect(body.drivers.map((d) => d.id).filter((id) => !seededOnline.has(String(id)))).toEqual([DEMO_USER_IDS.driver]);
    expect(body.drivers[0]).not.toHaveProperty('email');
    // Without the available filter the same passenger is refused, so the full driver list is not
    // open to this role.
    expect((await serverGet('/drivers', passengerToken)).status).toBe(403);
  });
});

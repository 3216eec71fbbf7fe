/*
 * Checks the reads behind the passenger's home screen: available drivers, shared accounts and
 * place suggestions. One backend serves the whole run, but it is reset and a new passenger session
 * is issued before each test, so clock changes and rows do not carry over by design of the setup.
 * The driver tests treat a read as something that can also move demo cars, and they measure this
 * by counting broadcasts on drivers:available before and after. The map tests turn car positions
 * into screen pixels to decide whether a car is visible.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../src/server';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import { DEMO_DRIVERS } from '../src/domain/demoDrivers';
import { addressTitle } from '../src/data/gazetteerSearch';
import { callFunction, startTestBackend } from './support';

let be: LocalBackend;
let token: string;

/**
 * Picks up the module's backend and token at call time, so a request carries the session issued
 * for the current test.
 */
async function get(path: string) {
  return await callFunction(be, 'GET', `server${path}`, { token });
}

beforeAll(async () => {
  be = await startTestBackend();
});
afterAll(() => be.close());
beforeEach(async () => {
  // The reset comes first and the session second, so the token belongs to the state the test
  // starts from.
  await be.control.reset();
  token = (await be.control.issueSession(DEMO_USER_IDS.passenger)).access_token;
});

const TOREZ = { lat: 48.0206, lng: 38.6117 };

describe('demo drivers', () => {
  it('are online around the three towns and listed for a passenger in Торез', async () => {
    const { body } = await get(`/drivers?available=true&lat=${TOREZ.lat}&lng=${TOREZ.lng}&radiusKm=8&limit=24`);
    const drivers = body.drivers as Array<{ id: string; is_available: boolean; current_location: { lat: number; lng: number }; phone?: unknown }>;
    // The check is on containment, so other available drivers may be listed as well, but no demo
    // driver may be absent.
    expect(drivers.map((driver) => driver.id)).toEqual(expect.arrayContaining(DEMO_DRIVERS.map((driver) => driver.id)));
    // Taking the first three as the nearest relies on the route sorting by distance when it is
    // given a point.
    const nearest = drivers.slice(0, 3);
    for (const driver of nearest) {
      expect(driver.is_available).toBe(true);
      // A difference of 0.02 degrees of latitude is about 2.2 km, much tighter than the 8 km
      // search radius.
      expect(Math.abs(driver.current_location.lat - TOREZ.lat)).toBeLessThan(0.02);
      expect(driver.phone).toBeUndefined();
    }
  });

  it('move on and are published on drivers:available when the home screen reads after their position aged', async () => {
    be.control.advanceClock(40 * 60 * 1000);
    // The broadcast log only has meaning here relative to this count: what comes after it was sent
    // because of the reads below.
    const before = be.control.broadcasts('drivers:available').length;
    // This route returns no drivers at all, yet reading it after 40 minutes of service time has to
    // trigger the move, one broadcast per demo driver.
    expect((await get('/platform/shared-accounts')).body).toEqual({ success: true, accounts: [] });
    const sent = be.control.broadcasts('drivers:available').slice(before);
    expect(sent).toHaveLength(DEMO_DRIVERS.length);
    expect(sent[0]).toMatchObject({ event: 'driver.updated' });
    expect(sent[0].payload.payload).toMatchObject({ role: 'driver', is_online: true, current_location: expect.any(Object) });

    const fresh = await get('/drivers?available=true&limit=50');
    expect((fresh.body.drivers as unknown[]).length).toBe(DEMO_DRIVERS.length);
    // A second read within the minute moves nobody.
    await get('/user-places/suggestions');
    expect(be.control.broadcasts('drivers:available').length - before).toBe(DEMO_DRIVERS.length);

    // The driver search reloads the available drivers on its own: that read moves them on too.
    be.control.advanceClock(2 * 60 * 1000);
    const searched = await get('/drivers?available=true&limit=50');
    expect((searched.body.drivers as unknown[]).length).toBe(DEMO_DRIVERS.length);
    // The total is still measured from the first baseline: one round from the first read, none
    // from the reads straight after it, and one more after the clock went on by two minutes.
    expect(be.control.broadcasts('drivers:available').length - before).toBe(2 * DEMO_DRIVERS.length);
  });
});

describe('demo cars around the passenger', () => {
  // The home map opens at zoom 15 on the pickup in a 390 × 844 view; the collapsed sheet and the
  // tab bar take the bottom 312 px and the header the top 128 px.
  const metresPerPixel = (lat: number) => (156_543.03 * Math.cos((lat * Math.PI) / 180)) / 2 ** 15;
  // Converts the offset between pickup and car into pixels, with the pickup at the view's centre,
  // 195 px from each side and 422 px from the top. Near latitude 48.02 a pixel is about 3.2 m, so
  // a car may be about 620 m east or west, 294 px or 940 m north, but only 110 px or 350 m south,
  // where the sheet covers the map.
  function inOpeningView(at: { lat: number; lng: number }, car: { lat: number; lng: number }): boolean {
    const m = metresPerPixel(at.lat);
    const east = ((car.lng - at.lng) * 111_320 * Math.cos((at.lat * Math.PI) / 180)) / m;
    const north = ((car.lat - at.lat) * 111_320) / m;
    return Math.abs(east) <= 195 && north <= 422 - 128 && -north <= 844 - 312 - 422;
  }
  // Matches by id against the demo list, because the town is read from that list and not from the
  // driver in the answer.
  const torezCars = (drivers: Array<{ id: string; current_location: { lat: number; lng: number } }>) =>
    drivers.filter((driver) => DEMO_DRIVERS.some((demo) => demo.id === driver.id && demo.town === 'torez'));

  it.each([
    ['the south-west of Торез', { lat: 48.0167, lng: 38.6 }],
    ['the town centre', TOREZ],
  ])('a passenger in %s opens the home with the three cars of the town in view', async (_name, at) => {
    const before = be.control.broadcasts('drivers:available').length;
    const { body } = await get(`/drivers?available=true&lat=${at.lat}&lng=${at.lng}&radiusKm=8&limit=24`);
    const cars = torezCars(body.drivers as Array<{ id: string; current_location: { lat: number; lng: number } }>);
    expect(cars).toHaveLength(3);
    for (const car of cars) expect(inOpeningView(at, car.current_location)).toBe(true);
    // The comparison is by object identity, which works because the case table holds the TOREZ
    // constant itself. For the town centre no move is demanded, while for the south-west point
    // each of the three cars has to be published at a new position.
    expect(be.control.broadcasts('drivers:available').length - before).toBeGreaterThanOrEqual(at === TOREZ ? 0 : 3);

    // The cars keep circling that point when the live list reads them again later.
    be.control.advanceClock(5 * 60 * 1000);
    // This read sends no coordinates, so the cars can stay in view only if the point from the
    // earlier read is still in effect.
    const later = await get('/drivers?available=true&limit=50');
    for (const car of torezCars(later.body.drivers as Array<{ id: string; current_location: { lat: number; lng: number } }>)) {
      expect(inOpeningView(at, car.current_location)).toBe(true);
    }
  });

  it('a point far from every town moves no car', async () => {
    const before = be.control.broadcasts('drivers:available').length;
    await get('/drivers?available=true&lat=55.75&lng=37.62&radiusKm=8&limit=24');
    expect(be.control.broadcasts('drivers:available').length).toBe(before);
  });
});

describe('home screen reads', () => {
  it('suggest the places of the passenger\'s own trips, newest first, one per address', async () => {
    // All trips share one pickup address and differ in drop-off, so a repeated pickup must not be
    // suggested twice.
    const trip = (id: string, at: string, address: string) => ({
      id,
      passenger_id: DEMO_USER_IDS.passenger,
      status: 'completed',
      created_at: at,
      pickup_location: { address: 'Торез, ул. Пионерская, 1', lat: 48.02, lng: 38.61 },
      dropoff_location: { address, lat: 48.03, lng: 38.62 },
    });
    // Only the trips below: the demo passenger's own past rides would suggest places of their own.
    for (const row of await be.control.getRows('trips')) await be.control.deleteRow('trips', String(row.id));
    await be.control.setRow('trips', trip('t1', '2026-01-01T10:00:00Z', 'Торез, ул. Ленина, 5'));
    await be.control.setRow('trips', trip('t2', '2026-01-02T10:00:00Z', 'Торез, ул. Шахтёрская, 9'));
    // This is the newest trip of the three but belongs to another user, so its address x would
    // come first if the owner were not checked.
    await be.control.setRow('trips', { ...trip('t3', '2026-01-03T10:00:00Z', 'x'), passenger_id: 'someone-else' });
    const { body } = await get('/user-places/suggestions?limit=2');
    const suggestions = body.suggestions as Array<{ address: string; label: string; type: string }>;
    // Trip t2 is newer, so its drop-off leads and its pickup follows. The limit of 2 is then used
    // up, which leaves out the drop-off of t1 at ул. Ленина, 5.
    expect(suggestions.map((place) => place.address)).toEqual(['Торез, ул. Шахтёрская, 9', 'Торез, ул. Пионерская, 1']);
    // Titled by street and house: the town alone would name every place alike.
    expect(suggestions.map((place) => place.label)).toEqual(['ул. Шахтёрская, 9', 'ул. Пионерская, 1']);
    expect(suggestions[0].type).toBe('recent');
  });

  // In these cases the title is the last two comma-separated parts, street and house, whatever
  // stands before them. An address with a single part is kept whole.
  it.each([
    ['Россия, Донецкая Народная Республика, городской округ Торез, Торез, улица Мира, 4', 'улица Мира, 4'],
    ['г. Снежное, улица Ленина, 3', 'улица Ленина, 3'],
    ['Торез', 'Торез'],
    ['Автовокзал', 'Автовокзал'],
  ])('title the place %j as %j', (address, title) => {
    expect(addressTitle(address)).toBe(title);
  });

  it('need a signed-in user', async () => {
    // Uses fetch directly because the get helper would add the passenger's token. The anonymous
    // key alone identifies the app, not a user.
    const response = await fetch(`${be.url}/functions/v1/server/platform/shared-accounts`, { headers: { apikey: be.anonKey } });
    expect(response.status).toBe(401);
  });
});

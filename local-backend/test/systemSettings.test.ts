/*
 * Checks the surge calculation and the administrator routes and tables that configure prices,
 * settings, zones and surge. The first group has its own backend and writes the configuration,
 * trips, drivers and clock directly before it asks get_surge_multiplier for the result. The second
 * group makes changes as an administrator and then reads them back as a passenger would meet them,
 * mostly through a new quote. Its tests share one backend and leave their changes behind, so a
 * test that alters something a later one relies on has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import type { LocalBackend } from '../src/server';
import { callFunction, clientFor, signedIn, startTestBackend } from './support';

/**
 * Both points are in Torez. The quote and surge tests below depend on the pickup lying in that
 * zone, because the zone's switches and its local demand apply to it.
 */
const origin = { address: 'Торез, улица Пионерская, 2', lat: 48.0206, lng: 38.6117 };
const destination = { address: 'Торез, улица Лермонтова, 15', lat: 48.0301, lng: 38.6302 };
// Moscow time is UTC+3: a Wednesday morning peak, a Wednesday midday, a Thursday midnight, a Saturday afternoon.
const WEDNESDAY_0830 = Date.UTC(2026, 11, 23, 5, 30);
/**
 * Months count from zero, so 11 is December. 10:00 UTC is 13:00 in Moscow, between the two peaks
 * and outside the night, which leaves demand as the one possible factor.
 */
const WEDNESDAY_1300 = Date.UTC(2026, 11, 23, 10, 0);
/**
 * 21:00 UTC on the 23rd is already 00:00 on the 24th in Moscow; a calculation in UTC would see
 * neither the night nor the Thursday.
 */
const THURSDAY_0000 = Date.UTC(2026, 11, 23, 21, 0);
/**
 * 15:00 in Moscow lies outside the peaks and the night, so the weekend factor stands alone.
 */
const SATURDAY_1500 = Date.UTC(2026, 11, 26, 12, 0);

/**
 * The demand thresholds are waiting trips per online driver, and reaching one is enough: 3 trips
 * for 2 drivers is exactly 1.5 and gives 1.2, 5 for 2 is exactly 2.5 and gives 1.5. The night
 * starts at a later hour than it ends, so it has to be read as running over midnight.
 */
const CONFIG = {
  enabled: true,
  demand_threshold_low: 1.5, demand_multiplier_low: 1.2,
  demand_threshold_mid: 2.5, demand_multiplier_mid: 1.5,
  demand_threshold_high: 4, demand_multiplier_high: 2,
  peak_morning_start: 7, peak_morning_end: 10, peak_evening_start: 17, peak_evening_end: 20, peak_hours_multiplier: 1.3,
  night_start: 23, night_end: 6, night_multiplier: 1.2,
  weekend_multiplier: 1.1, max_multiplier: 3,
};

describe('surge arithmetic of the database function', () => {
  let be: LocalBackend;
  beforeAll(async () => {
    be = await startTestBackend({ log: () => undefined });
  });
  afterAll(() => be.close());

  // Factors multiply, the product is rounded to one decimal and the ceiling applies to it. In the
  // capped case 9 trips for 1 driver give 2, the morning peak makes it 2 × 1.3 = 2.6, and
  // max_multiplier cuts that to 1.5 while both reasons stay listed.
  it.each([
    ['no demand at midday', { pending: 0, online: 3 }, WEDNESDAY_1300, CONFIG, 1, []],
    ['weak demand', { pending: 3, online: 2 }, WEDNESDAY_1300, CONFIG, 1.2, ['demand']],
    ['medium demand', { pending: 5, online: 2 }, WEDNESDAY_1300, CONFIG, 1.5, ['demand']],
    ['high demand without drivers', { pending: 4, online: 0 }, WEDNESDAY_1300, CONFIG, 2, ['high_demand']],
    ['demand in the morning peak: 1.3 × 1.3 = 1.69 → 1.7', { pending: 3, online: 2 }, WEDNESDAY_0830, { ...CONFIG, demand_multiplier_low: 1.3 }, 1.7, ['demand', 'peak_hours']],
    ['the night runs over midnight', { pending: 0, online: 1 }, THURSDAY_0000, CONFIG, 1.2, ['night']],
    ['Saturday', { pending: 0, online: 1 }, SATURDAY_1500, CONFIG, 1.1, ['weekend']],
    ['capped by the ceiling', { pending: 9, online: 1 }, WEDNESDAY_0830, { ...CONFIG, max_multiplier: 1.5 }, 1.5, ['high_demand', 'peak_hours']],
    ['a multiplier of 1 is no factor', { pending: 0, online: 1 }, WEDNESDAY_0830, { ...CONFIG, peak_hours_multiplier: 1 }, 1, []],
  ])('%s', async (_name, demand, at, config, multiplier, factors) => {
    await be.store.replaceTable('surge_config', [{ id: 'surge', ...config }]);
    await be.store.replaceTable('trips', Array.from({ length: demand.pending }, (_, i) => ({ id: `t${i}`, status: 'pending', passenger_id: `p${i}`, pickup_location: origin })));
    // The offline and the blocked driver stand at the pickup point too, so online_drivers would
    // come out too high if either were counted.
    await be.store.replaceTable('users', [
      ...Array.from({ length: demand.online }, (_, i) => ({ id: `d${i}`, role: 'driver', is_online: true, current_location: origin })),
      { id: 'offline', role: 'driver', is_online: false, lat: origin.lat, lng: origin.lng },
      { id: 'blocked', role: 'driver', is_online: true, is_blocked: true, lat: origin.lat, lng: origin.lng },
    ]);
    // The hour and the weekday come from the service clock, so the result does not depend on when
    // the tests run.
    be.control.setClock(at);
    // Called without a point, the function counts the whole service; the client is not signed in,
    // so an anonymous caller may ask.
    const { data, error } = await clientFor(be).rpc('get_surge_multiplier');
    expect(error).toBeNull();
    expect(data).toMatchObject({ multiplier, factors, enabled: true, active: multiplier > 1, active_trips: demand.pending, online_drivers: demand.online });
  });

  it('counts the demand of the zone of the point only, and the drivers by their reported or profile position', async () => {
    // This point lies outside the zone of the origin.
    const far = { lat: 49.6, lng: 40.6 };
    // The trip with an unreadable latitude belongs to no zone: it is missing from the zone's count
    // of 1 but is part of the total of 3.
    await be.store.replaceTable('trips', [
      { id: 'near', status: 'pending', passenger_id: 'p1', pickup_location: origin },
      { id: 'far', status: 'pending', passenger_id: 'p2', pickup_location: far },
      { id: 'bad', status: 'pending', passenger_id: 'p3', pickup_location: { lat: 'x', lng: origin.lng } },
    ]);
    // The reported position wins over the profile: the first driver's profile is far away, yet
    // current_location puts him in the zone. The second has just a profile position, which then
    // counts, so the zone has 2 drivers.
    await be.store.replaceTable('users', [
      { id: 'reported', role: 'driver', is_online: true, current_location: origin, lat: far.lat, lng: far.lng },
      { id: 'profile', role: 'driver', is_online: true, lat: origin.lat, lng: origin.lng },
      { id: 'away', role: 'driver', is_online: true, current_location: far },
    ]);
    const zoned = (await clientFor(be).rpc('get_surge_multiplier', { lat: origin.lat, lng: origin.lng })).data;
    expect(zoned).toMatchObject({ active_trips: 1, online_drivers: 2 });
    const whole = (await clientFor(be).rpc('get_surge_multiplier')).data;
    expect(whole).toMatchObject({ active_trips: 3, online_drivers: 3 });
  });
});

describe('administrators configure the service', () => {
  let be: LocalBackend;
  let admin: string;
  let passenger: string;

  const call = <T = Record<string, any>>(method: string, path: string, token: string, body?: unknown) =>
    callFunction<T>(be, method, `server${path}`, { token, body });
  const quote = (serviceType = 'ride') =>
    call<Record<string, any>>('POST', '/quotes', passenger, { origin, destination, passengerId: DEMO_USER_IDS.passenger, serviceType, options: {} });
  // Gives the whole price entry of the tariff, not a number, and undefined when the quote does not
  // offer the tariff.
  const comfortPrice = async () => (await quote()).body.prices.find((price: { tariffId: string }) => price.tariffId === 'comfort');

  beforeAll(async () => {
    be = await startTestBackend({ log: () => undefined });
    // Sessions are issued directly by the backend's control interface, so no password sign-in is
    // needed.
    admin = (await be.control.issueSession(DEMO_USER_IDS.admin)).access_token;
    passenger = (await be.control.issueSession(DEMO_USER_IDS.passenger)).access_token;
  });
  afterAll(() => be.close());

  it.each([
    ['GET', '/admin/settings'],
    ['PUT', '/admin/settings'],
    ['GET', '/admin/tariffs'],
    ['PUT', '/admin/tariffs/comfort'],
    ['GET', '/platform/service-areas'],
    ['PATCH', '/platform/service-areas/zone-torez/services/ride'],
  ])('%s %s is for administrators only', async (method, path) => {
    // The empty body is not a valid change for these routes' purpose, yet the answer is 403: the
    // role decides. GET gets no body because fetch refuses one.
    expect((await call(method, path, passenger, method === 'GET' ? undefined : {})).status).toBe(403);
  });

  it('a tariff write reaches the next quote and keeps the fields it leaves out', async () => {
    const before = await comfortPrice();
    // Base and minimum price go up together to 450, and the quote must rise by exactly 100.
    const changed = await call('PUT', '/admin/tariffs/comfort', admin, { name: 'Comfort+', base_price: 450, min_price: 450 });
    expect(changed.status).toBe(200);
    const after = await comfortPrice();
    expect(after.price).toBe(before.price + 100);
    expect(after.tariffName).toBe('Comfort+');
    const rows = (await call<{ data: Array<Record<string, unknown>> }>('GET', '/admin/tariffs', admin)).body.data;
    // The row of another tariff is read as well, to show that the write did not touch it.
    expect(rows.find((row) => row.id === 'wait')?.price_per_min).toBe(6);
    // Neither field was in the write, so their values show that a PUT here merges into the stored
    // row instead of replacing it.
    expect(rows.find((row) => row.id === 'comfort')).toMatchObject({ price_per_km: 40, is_active: true });

    // An inactive tariff drops out of the quote altogether instead of being marked as unavailable.
    await call('PUT', '/admin/tariffs/comfort', admin, { is_active: false });
    expect(await comfortPrice()).toBeUndefined();
    // Puts the tariff back for the tests that follow; the last one reads the breakdown of the
    // comfort price and would fail on undefined if the tariff stayed switched off.
    await call('PUT', '/admin/tariffs/comfort', admin, { is_active: true, name: 'Комфорт', base_price: 350, min_price: 350 });
  });

  it.each([
    [{ base_price: -1 }, 'base_price'],
    [{ base_price: '350' }, 'base_price'],
    [{ is_active: 'yes' }, 'is_active'],
    [{ id: 'other' }, 'id'],
  ])('refuses the tariff write %j', async (body, field) => {
    const answer = await call<{ error: string }>('PUT', '/admin/tariffs/comfort', admin, body);
    expect(answer.status).toBe(400);
    // The message has to name the offending field. The number sent as a string shows that values
    // are not converted, and id may not be changed through the body.
    expect(answer.body.error).toContain(field);
  });

  it('creates a tariff not stored yet only with a name', async () => {
    expect((await call('PUT', '/admin/tariffs/economy', admin, { base_price: 100 })).status).toBe(400);
    // The new tariff is stored inactive, so it does not appear among the prices of later quotes.
    expect((await call('PUT', '/admin/tariffs/economy', admin, { name: 'Эконом', base_price: 100, is_active: false })).status).toBe(200);
  });

  it('stores the settings, shows the catalogue to passengers and refuses what may not be written', async () => {
    const services = [{ id: 'child_seat', name: 'Child seat', description: '', price: 150, enabled: false }];
    const saved = await call('PUT', '/admin/settings', admin, { app_name: 'Sorvita', referral_owner_bonus: 100, services });
    expect(saved.status).toBe(200);
    const stored = (await call<{ data: Record<string, unknown> }>('GET', '/admin/settings', admin)).body.data;
    // yookassa_status was not part of the write: the server adds it to the answer, and the loop
    // below shows that it cannot be written.
    expect(stored).toMatchObject({ app_name: 'Sorvita', referral_owner_bonus: 100, services, yookassa_status: { enabled: false } });
    // This request carries the public key but no bearer token, as before a sign-in.
    const shown = await (await fetch(`${be.url}/functions/v1/server/settings/public`, { headers: { apikey: be.anonKey } })).json();
    // The public answer holds the catalogue as a JSON string, unlike the administrator's answer,
    // which holds an array. The disabled service is included too.
    expect(JSON.parse(shown.data.services)).toEqual(services);
    expect(shown.data.referral_owner_bonus).toBeUndefined();

    // The last body is an array: valid JSON, but not an object of settings.
    for (const body of [{ yookassa_status: {} }, { referral_owner_bonus: -5 }, { services: [{ id: '' }] }, { payment_methods: ['bitcoin'] }, []]) {
      expect((await call('PUT', '/admin/settings', admin, body)).status).toBe(400);
    }
  });

  it('a service type switched off in the zone is not quoted; the zone fixes the price for its own time', async () => {
    const areas = (await call<{ areas: Array<Record<string, any>> }>('GET', '/platform/service-areas', admin)).body.areas;
    expect(areas.map((area) => area.name)).toEqual(['Торез', 'Шахтёрск', 'Снежное']);
    expect(areas[0].service_area_services.map((row: { service_type: string }) => row.service_type).sort()).toEqual(['cargo', 'courier', 'ride']);

    const off = await call('PATCH', '/platform/service-areas/zone-torez/services/courier', admin, { enabled: false, quoteTtlSeconds: 300, config: {} });
    expect(off.status).toBe(200);
    // Quoting for a switched-off service still gives a body to read: it states the reason and
    // holds an empty price list.
    const refused = (await quote('courier')).body;
    expect(refused.serviceability).toEqual({ serviceable: false, reason: 'Услуга «Доставка» сейчас недоступна в зоне Торез' });
    expect(refused.prices).toEqual([]);

    await call('PATCH', '/platform/service-areas/zone-torez/services/ride', admin, { enabled: true, quoteTtlSeconds: 120, config: {} });
    const ride = (await quote('ride')).body;
    // Some time passes between the quote and this reading of the clock, so the remaining time is
    // at most 120 seconds; the lower bound allows up to 10 seconds for that.
    expect(Date.parse(ride.expiresAt) - be.control.now()).toBeLessThanOrEqual(120_000);
    expect(Date.parse(ride.expiresAt) - be.control.now()).toBeGreaterThan(110_000);

    for (const body of [{ enabled: true, quoteTtlSeconds: 30 }, { enabled: 'yes', quoteTtlSeconds: 300 }, { enabled: true, quoteTtlSeconds: 300, config: [] }]) {
      expect((await call('PATCH', '/platform/service-areas/zone-torez/services/ride', admin, body)).status).toBe(400);
    }
    expect((await call('PATCH', '/platform/service-areas/nowhere/services/ride', admin, { enabled: true, quoteTtlSeconds: 300 })).status).toBe(404);
  });

  it('only administrators read and change the surge configuration; the quote carries the live multiplier', async () => {
    const asPassenger = await signedIn(be, 'passenger');
    // The passenger gets an empty list and not an error, because the rows are hidden from him.
    expect((await asPassenger.from('surge_config').select('*')).data).toEqual([]);
    // The result of this update is not looked at; whether it had any effect is checked on the
    // stored row below. The filter is there to match all rows.
    await asPassenger.from('surge_config').update({ enabled: true }).neq('id', '00000000-0000-0000-0000-000000000000');
    expect((await clientFor(be).from('surge_config').update({ enabled: true }).neq('id', '0')).error).not.toBeNull();
    expect((await be.control.getRows('surge_config'))[0].enabled).toBe(false);

    const asAdmin = await signedIn(be, 'admin');
    const { data: row, error } = await asAdmin.from('surge_config').select('*').limit(1).single();
    expect(error).toBeNull();
    expect(row).toMatchObject({ enabled: false, max_multiplier: 3 });
    // The peak, night and weekend multipliers are set to 1 because this backend's clock is not
    // fixed: whatever the hour of the run, demand alone can raise the price.
    const update = await asAdmin
      .from('surge_config')
      .update({ enabled: true, demand_threshold_low: 1, demand_multiplier_low: 1.5, peak_hours_multiplier: 1, night_multiplier: 1, weekend_multiplier: 1 })
      .neq('id', '00000000-0000-0000-0000-000000000000');
    expect(update.error).toBeNull();
    expect((await asAdmin.from('surge_config').update({ max_multiplier: 100 }).neq('id', '0')).error).not.toBeNull();

    const calm = await clientFor(be).rpc('get_surge_multiplier', { lat: origin.lat, lng: origin.lng });
    // The number of online drivers is read first and not assumed, so the test does not depend on
    // how many the demo data puts in the zone.
    const online = (calm.data as { online_drivers: number }).online_drivers;
    // The loop includes its upper bound and so adds one trip more than there are drivers. With 2
    // drivers online it adds 3 trips, and 3 / 2 = 1.5 is over the threshold of 1.
    for (let i = 0; i <= online; i += 1) {
      await be.control.setRow('trips', { id: `waiting-${i}`, status: 'pending', passenger_id: `p${i}`, pickup_location: origin });
    }
    const busy = (await clientFor(be).rpc('get_surge_multiplier', { lat: origin.lat, lng: origin.lng })).data as Record<string, unknown>;
    expect(busy).toMatchObject({ multiplier: 1.5, active: true, factors: ['demand'], active_trips: online + 1, online_drivers: online });

    const surged = (await quote()).body;
    // The function reports the factor as a code, while the quote carries the Russian word shown to
    // users.
    expect(surged.dynamicState).toEqual({ enabled: true, active: true, multiplier: 1.5, reason: 'Спрос', factors: { reasons: ['Спрос'] } });
    const comfort = surged.prices.find((price: { tariffId: string }) => price.tariffId === 'comfort');
    expect(comfort.breakdown.combinedMultiplier).toBe(1.5);
  });
});

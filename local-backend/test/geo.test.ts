// Geocoding and routing on the stand-in, read the way the app reads them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../src/server';
import { callFunction } from './support';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import { geocodeItemDisplay } from '../../src/maps/geocodeItems';
import { normalizeRouteAnswer } from '../../src/maps/routeAnswer';

let be: LocalBackend;
let token: string;

function post(path: string, body: unknown, bearer = token) {
  return callFunction<Record<string, any>>(be, 'POST', path, { body, token: bearer });
}

beforeAll(async () => {
  be = await startLocalBackend({ port: 0, testMode: true });
  token = (await be.control.issueSession(DEMO_USER_IDS.passenger)).access_token;
});
afterAll(() => be.close());

describe('geocode_cache on the stand-in', () => {
  it('suggests streets with every address part, in the answer shape the app reads', async () => {
    const { status, body } = await post('geocode_cache', { query: 'пушк', city: 'Торез', limit: 7 });
    expect(status).toBe(200);
    expect(body.source).toBe('gazetteer');
    expect(body.items.length).toBeGreaterThan(0);
    for (const item of body.items) {
      expect(item).toEqual(
        expect.objectContaining({ city: expect.any(String), street: expect.any(String), house: expect.any(String), lat: expect.any(Number), lng: expect.any(Number) }),
      );
    }
    // A street without a house in the query still comes with one: a destination needs a house.
    expect(geocodeItemDisplay(body.items[0])?.address).toMatch(/^Торез, улица Пушкина, \d+$/);
  });

  it('gives a street typed without a house the house nearest the bias point', async () => {
    const start = await post('geocode_cache', { query: 'Ленина', city: 'Торез', limit: 1, bias_lat: 48.0189, bias_lng: 38.614 });
    const end = await post('geocode_cache', { query: 'Ленина', city: 'Торез', limit: 1, bias_lat: 48.0336, bias_lng: 38.6228 });
    expect([start.body.items[0].house, end.body.items[0].house]).toEqual(['1', '120']);
  });

  it('finds a house by forward look-up and limits the answer', async () => {
    const { body } = await post('geocode_cache', { query: 'ул. Ленина 15', city: 'Снежное', limit: 1 }, be.anonKey);
    expect(body.items).toHaveLength(1);
    expect(body.items[0]).toMatchObject({ city: 'Снежное', street: 'улица Ленина', house: '15' });
    expect(geocodeItemDisplay(body.items[0])).toEqual({ address: 'Снежное, улица Ленина, 15', shortAddress: 'улица Ленина 15' });
  });

  it('prefers the town named in the query and sorts by the bias point', async () => {
    const named = await post('geocode_cache', { query: 'Шахтёрск Гагарина 3', city: 'Торез', limit: 7 });
    expect(named.body.items.map((item: { city: string }) => item.city)).toEqual(['Шахтёрск']);
    const biased = await post('geocode_cache', { query: 'Мира', city: null, limit: 7, bias_lat: 48.0221, bias_lng: 38.7635 });
    expect(biased.body.items[0].city).toBe('Снежное');
  });

  it('reverse-geocodes a point on a street and finds nothing far from the towns', async () => {
    const near = await post('geocode_cache', { mode: 'reverse', lat: 48.0255, lng: 38.6182 });
    expect(near.body.items).toHaveLength(1);
    expect(near.body.items[0]).toMatchObject({ city: 'Торез', house: expect.stringMatching(/^\d+$/) });
    expect(geocodeItemDisplay(near.body.items[0])?.address).toMatch(/^Торез, улица .+, \d+$/);
    const far = await post('geocode_cache', { mode: 'reverse', lat: 48.206, lng: 38.618 });
    expect(far.body.items).toEqual([]);
  });

  it.each([
    [{ mode: 'reverse', lat: 'x', lng: 38 }],
    [{ query: '' }],
    [{ query: 42 }],
  ])('refuses the body %j with a Russian error', async (body) => {
    const answer = await post('geocode_cache', body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/[А-Яа-я]/);
  });
});

describe('routing on the stand-in', () => {
  const start = { lat: 48.0206, lng: 38.6117 };
  const end = { lat: 48.0301, lng: 38.6302 };

  it('answers a stepped road-like route that the app accepts', async () => {
    const { status, body } = await post('server/routing/route', { start, end, timeoutMs: 4000, attempts: 1 });
    expect(status).toBe(200);
    const route = normalizeRouteAnswer(body.route);
    expect(route).toBeDefined();
    expect(route?.source).toBe('street_grid');
    expect(route?.points[0]).toEqual(start);
    expect(route?.points[route.points.length - 1]).toEqual(end);
    expect(route?.points.length).toBeGreaterThan(3);
    // Along the grid the path is longer than the straight line, and driven at about 30 km/h.
    expect(route?.distanceMeters).toBeGreaterThan(1700);
    expect(route?.durationSeconds).toBeCloseTo((route?.distanceMeters ?? 0) / (30_000 / 3600), -1);
  });

  it('answers two points for a route of no length', async () => {
    const { body } = await post('server/routing/route', { start, end: start });
    expect(normalizeRouteAnswer(body.route)).toMatchObject({ distanceMeters: 0, durationSeconds: 0 });
  });

  it('refuses ends that are not coordinates', async () => {
    const answer = await post('server/routing/route', { start: { lat: '48', lng: 38 }, end });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('Некорректные точки маршрута');
  });
});

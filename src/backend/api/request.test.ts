/*
 * Runs the trip and driver API objects against a mocked request core, so nothing reaches a
 * network. Each API test calls a method, then reads the path or options the mock recorded, or the
 * answer the method reshaped from the mock's reply. The path, query and limit helpers are tested
 * directly. The mock is shared by the tests, so it has to be reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the API modules already receive the mock when they
// load.
vi.mock('@/backend/apiClient', () => ({ cachedApiRequest: vi.fn(async () => ({})) }));

import { cachedApiRequest } from '@/backend/apiClient';
import { driversApi } from './driversApi';
import { tripsApi } from './tripsApi';
import { InvalidPathValueError, clampLimit, pathSegment, withQuery } from './request';

const transport = vi.mocked(cachedApiRequest);
/**
 * Looks at the first recorded call alone, and throws when nothing was sent. A test that makes
 * several calls has to read `mock.calls` itself.
 */
const sentPath = () => transport.mock.calls[0][0];

// Without the reset, call 0 would still belong to an earlier test and an answer set there would
// leak into the next one.
beforeEach(() => transport.mockReset().mockResolvedValue({}));

describe('path values from outside text', () => {
  it.each([
    ['a/b', 'a%2Fb'],
    ['x?admin=1', 'x%3Fadmin%3D1'],
    ['t#frag', 't%23frag'],
    ['100%', '100%25'],
    ['../admin', '..%2Fadmin'],
    [42, '42'],
  ])('%s becomes the single segment %s', (value, encoded) => {
    expect(pathSegment(value)).toBe(encoded);
  });

  // `encodeURIComponent` leaves dots as they are, so encoding cannot help here: "/trips/.." would
  // normalise to "/".
  it.each(['', '.', '..'])('refuses %j, which would still move to another route', (value) => {
    expect(() => pathSegment(value)).toThrow(InvalidPathValueError);
  });

  it('keeps a payment-return trip id inside /trips/<id>', async () => {
    await tripsApi.getById('t1/../../admin/users?x=1');
    // Parsing with `URL` applies the same dot-segment normalisation as a real request, which a
    // plain comparison of strings would not show.
    const url = new URL(`https://h/functions/v1/server${sentPath()}`);
    expect(url.pathname).toBe('/functions/v1/server/trips/t1%2F..%2F..%2Fadmin%2Fusers%3Fx%3D1');
    expect(url.search).toBe('');
  });

  it('sends nothing when the id cannot stay one segment', async () => {
    // The path is built inside an async method, so the error arrives as a rejected promise and not
    // as a synchronous throw.
    await expect(tripsApi.getById('..')).rejects.toThrow('Некорректный идентификатор в адресе запроса');
    expect(transport).not.toHaveBeenCalled();
  });
});

describe('query building', () => {
  it('encodes each value as one query value and skips absent ones', () => {
    // `URLSearchParams` writes a space as "+". The 0 stays because the skip tests for `undefined`
    // and `null`, not for falsy values.
    expect(withQuery('/x', [['q', 'a&b=c d'], ['skip', undefined], ['n', null], ['z', 0]])).toBe('/x?q=a%26b%3Dc+d&z=0');
    expect(withQuery('/x', [])).toBe('/x');
  });

  it.each([
    [undefined, 12],
    [0, 1],
    [80, 50],
    [7.9, 7],
    [Number.NaN, 12],
  ])('limit %s is asked as %s', (value, expected) => {
    expect(clampLimit(value, 12, 1, 50)).toBe(expected);
  });
});

describe('feed filters', () => {
  // A latitude counts only together with a finite longitude, and 0.5 is dropped because it
  // truncates to 0. The 120 shows that this path has no upper cap.
  it.each([
    [{ lat: 55 }, '/drivers?available=true'],
    [{ lat: 55, lng: Number.NaN }, '/drivers?available=true'],
    [{ radiusKm: 0, limit: 0.5 }, '/drivers?available=true'],
    [{ limit: 120 }, '/drivers?available=true&limit=120'],
  ])('available drivers %j ask %s', async (filter, path) => {
    await driversApi.getAvailable(filter);
    expect(sentPath()).toBe(path);
  });

  // Zero coordinates are a real position and must be sent, while a false `allAvailable` adds no
  // `view` entry.
  it.each([
    [{}, '/trips'],
    [{ allAvailable: false, lat: 1 }, '/trips'],
    [{ radiusKm: 2.5, lat: 0, lng: 0 }, '/trips?lat=0&lng=0&radiusKm=2.5'],
  ])('driver feed %j asks %s', async (filter, path) => {
    await tripsApi.getAvailableForDriver(filter);
    expect(sentPath()).toBe(path);
  });
});

describe('answer reshaping', () => {
  it.each([
    [{ trip: { id: 't1' } }, { success: true, data: { id: 't1' } }],
    [{}, { success: true, data: null }],
    [null, { success: true, data: null }],
  ])('create answered %j gives %j', async (answer, expected) => {
    transport.mockResolvedValue(answer);
    await expect(tripsApi.create({ passengerId: 'p' })).resolves.toEqual(expected);
  });

  // The text 'oops' covers a field that is present but is no array. Titles use the row index, as
  // the rows hold functions.
  it.each([
    [() => tripsApi.getByPassenger('p'), { trips: [{ id: 't' }] }, [{ id: 't' }]],
    [() => tripsApi.getByPassenger('p'), { trips: 'oops' }, []],
    [() => driversApi.getAll(), {}, []],
    [() => driversApi.getAvailable(), { drivers: [{ id: 'd' }] }, [{ id: 'd' }]],
  ])('list answers are wrapped (%#)', async (call, answer, data) => {
    transport.mockResolvedValue(answer);
    await expect(call()).resolves.toEqual({ success: true, data });
  });
});

describe('trip creation body', () => {
  it('keeps the server key order, defaults and nulls', async () => {
    // The fields are given out of order on purpose: the sent order has to come from
    // `tripCreateBody`, not from the caller.
    await tripsApi.create({
      sharedAccountId: null,
      car_type: '   ',
      passengerId: 'p',
      driverId: null,
      serviceType: 'courier',
      destinationMode: 'flexible',
    });
    const body = JSON.parse(transport.mock.calls[0][1]!.body as string);
    // Comparing the key array checks the order too, and shows that undefined fields such as
    // `price` vanish while null ones stay.
    expect(Object.keys(body)).toEqual([
      'passenger_id',
      'driver_id',
      'destination_mode',
      'status',
      'car_type',
      'service_type',
      'shared_account_id',
    ]);
    expect(body).toMatchObject({ driver_id: null, destination_mode: 'flexible', status: 'pending', car_type: 'standard', shared_account_id: null });
  });

  it('uses a fresh key per call unless the caller passes one', async () => {
    await tripsApi.create({ passengerId: 'p' });
    await tripsApi.create({ passengerId: 'p' });
    await tripsApi.create({ passengerId: 'p', idempotencyKey: 'draft-key' });
    const keys = transport.mock.calls.map(([, options]) => options!.headers!['Idempotency-Key']);
    expect(keys[0]).not.toBe(keys[1]);
    expect(keys[2]).toBe('draft-key');
  });

  it('accepts with the tariff when one is given', async () => {
    await tripsApi.accept('t', 'comfort');
    // The exact match also proves that no `manual` key is sent unless it is chosen.
    expect(JSON.parse(transport.mock.calls[0][1]!.body as string)).toEqual({ tariffId: 'comfort' });
  });
});

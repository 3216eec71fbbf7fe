import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFilters, numberFilter } from './reportFilters';

// The day bounds are the device's local days: these cases pin the device to Moscow (UTC+3).
let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Europe/Moscow';
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('report filters', () => {
  it('sends the local day bounds as UTC instants, each only when set', () => {
    expect(buildFilters('trips', { from: '', to: '2026-03-01' }, {}, {})).toEqual({ created_to: '2026-03-01T20:59:59.000Z' });
    expect(buildFilters('trips', { from: '2026-03-01', to: '' }, {}, {})).toEqual({ created_from: '2026-02-28T21:00:00.000Z' });
    expect(buildFilters('drivers', { from: '2026-01-01', to: '2026-12-31' }, {}, {})).toEqual({
      registered_from: '2025-12-31T21:00:00.000Z',
      registered_to: '2026-12-31T20:59:59.000Z',
    });
  });

  it.each([
    ['4.5', 4.5],
    ['4,5', 4.5],
    ['   ', 0],
    ['4,5,1', null],
    ['abc', null],
    ['-3', -3],
  ])('the number text "%s" is sent as %s', (text, value) => {
    expect(numberFilter(text)).toBe(value);
    expect(buildFilters('drivers', { from: '', to: '' }, {}, { min_rating: text })).toEqual({ min_rating: value });
  });

  it('sends only the filters of the chosen type, texts untrimmed, booleans as booleans', () => {
    const trips = { status: 'completed', driver_id: ' d1 ', payment_method: '' };
    const drivers = { search: 'Иван', online: 'false', blocked: 'true' };
    expect(buildFilters('trips', { from: '', to: '' }, trips, drivers)).toEqual({ status: 'completed', driver_id: ' d1 ' });
    expect(buildFilters('drivers', { from: '', to: '' }, trips, drivers)).toEqual({ search: 'Иван', online: false, blocked: true });
  });
});

/*
 * These tests pin how the report screen's texts become query members through buildFilters and when
 * filterProblem refuses them. The two are tried on the same number texts, because buildFilters
 * silently skips a refused number and relies on filterProblem having been asked first. Day bounds
 * depend on the device's time zone, so the zone is set before the cases run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFilters, filterProblem } from './reportFilters';

// The day bounds are the device's local days: these cases pin the device to Moscow (UTC+3).
let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  // Node applies a change of TZ to later Date calls, so setting it before the cases is enough.
  process.env.TZ = 'Europe/Moscow';
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('report filters', () => {
  it('sends the local day bounds as UTC instants, each only when set', () => {
    // Moscow is three hours ahead: the day's last second, 23:59:59, is 20:59:59 UTC, and its
    // midnight is 21:00 UTC of the previous day, here 28 February.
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
  ])('the rating text "%s" is sent as %s', (text, value) => {
    expect(filterProblem('drivers', {}, { min_rating: text })).toBeNull();
    // The member is a number, not the typed text, and comma and point give the same value.
    expect(buildFilters('drivers', { from: '', to: '' }, {}, { min_rating: text })).toEqual({ min_rating: value });
  });

  it('a blank number text is no filter: spaces never become 0 (a maximum of 0 would find nothing)', () => {
    expect(filterProblem('trips', { max_amount: '   ' }, {})).toBeNull();
    expect(buildFilters('trips', { from: '', to: '' }, { max_amount: '   ' }, {})).toEqual({});
  });

  it('sums with digit groups are read whole', () => {
    // Both an ordinary and a no-break space may separate digit groups, and the comma is the
    // decimal mark: "15 000,50" becomes 15000.5.
    expect(buildFilters('trips', { from: '', to: '' }, { min_amount: '1 000', max_amount: '15\u00a0000,50' }, {})).toEqual({ min_amount: 1000, max_amount: 15000.5 });
  });

  // Each message opens with the control's own label, so it shows which field to correct. The last
  // cases cover the limits set per control: a rating of at most 5 and whole trips.
  it.each<[string, Record<string, string>, Record<string, string>, string]>([
    ['trips', { max_amount: '4,5,1' }, {}, '«Сумма до, ₽»: введите число, например 1 000 или 12,5'],
    ['trips', { min_distance_km: '-3' }, {}, '«Км от»: не меньше 0'],
    ['drivers', {}, { min_rating: 'abc' }, '«Рейтинг от»: введите число, например 1 000 или 12,5'],
    ['drivers', {}, { min_rating: '7' }, '«Рейтинг от»: от 0 до 5'],
    ['drivers', {}, { min_trips: '2,5' }, '«Поездок от»: только целое число'],
  ])('%s filters %j %j are refused: %s', (type, trips, drivers, message) => {
    expect(filterProblem(type as 'trips' | 'drivers', trips, drivers)).toBe(message);
  });

  it('only the shown type\'s filters are checked', () => {
    expect(filterProblem('drivers', { max_amount: 'abc' }, {})).toBeNull();
  });

  it('sends only the filters of the chosen type, texts untrimmed, booleans as booleans', () => {
    // Both sets of texts are passed to each call to show that the other type's are ignored. The
    // empty payment method is dropped, while 'false' must survive as a real false, not vanish as a
    // missing filter.
    const trips = { status: 'completed', driver_id: ' d1 ', payment_method: '' };
    const drivers = { search: 'Иван', online: 'false', blocked: 'true' };
    expect(buildFilters('trips', { from: '', to: '' }, trips, drivers)).toEqual({ status: 'completed', driver_id: ' d1 ' });
    expect(buildFilters('drivers', { from: '', to: '' }, trips, drivers)).toEqual({ search: 'Иван', online: false, blocked: true });
  });
});

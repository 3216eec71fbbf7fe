/*
 * Checks how a server trip becomes a history card, then how the cards are totalled and filtered.
 * One complete trip serves as the base, and the cases patch single fields of it, so each failure
 * points to one reading. The cards for totals and filters also go through `toTripHistoryEntry`,
 * which means those tests depend on its status mapping.
 */
import { describe, expect, it } from 'vitest';
import type { Trip } from '@/backend/tripRecord';
import { filterEntries, historyTotals, toTripHistoryEntry } from './tripHistoryEntry';

/**
 * The distance 2.14 must round to "2.1 км", and the duration of 420 seconds must read as 7
 * minutes.
 */
const base: Trip = {
  id: 't1',
  created_at: '2026-03-05T09:07:00Z',
  pickup_location: { address: 'Торез, Пионерская, 2', lat: 48, lng: 38 },
  dropoff_location: { address: 'Торез, рынок', lat: 48.1, lng: 38.1 },
  price: 250,
  distance: 2.14,
  duration: 420,
  status: 'completed',
  car_type: 'comfort',
};

describe('toTripHistoryEntry', () => {
  it('writes the date, time, route and facts of a finished trip', () => {
    // The expected date and time are formatted from the same instant with the same options instead
    // of being written out, so the test holds in any time zone. `toEqual` covers the whole card.
    expect(toTripHistoryEntry(base)).toEqual({
      id: 't1',
      date: new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long', year: 'numeric' }).format(
        new Date(base.created_at!),
      ),
      time: new Intl.DateTimeFormat('ru-RU', { hour: '2-digit', minute: '2-digit' }).format(
        new Date(base.created_at!),
      ),
      from: 'Торез, Пионерская, 2',
      to: 'Торез, рынок',
      price: 250,
      status: 'completed',
      carType: 'Комфорт',
      distance: '2.1 км',
      duration: '7 мин',
    });
  });

  // Each row names the case, the patch to the base trip, the field to read and its expected value.
  // For example, 61 seconds is just over one minute and rounds up to 2, and 14.65 km rounds to
  // 14.7.
  it.each([
    ['status completed', { status: 'completed' }, 'status', 'completed'],
    ['status cancelled', { status: 'cancelled' }, 'status', 'cancelled'],
    ['status in_progress is still under way', { status: 'in_progress' }, 'status', 'active'],
    ['status pending is still under way', { status: 'pending' }, 'status', 'active'],
    ['distance 0', { distance: 0 }, 'distance', '0 км'],
    ['distance missing', { distance: undefined }, 'distance', '0 км'],
    ['distance 14.65', { distance: 14.65 }, 'distance', '14.7 км'],
    ['duration in seconds, part of a minute up', { duration: 61 }, 'duration', '2 мин'],
    ['duration missing', { duration: undefined }, 'duration', '0 мин'],
    ['car type economy', { car_type: 'economy' }, 'carType', 'Эконом'],
    ['car type business', { car_type: 'business' }, 'carType', 'Бизнес'],
    ['car type standard', { car_type: 'standard' }, 'carType', 'Стандарт'],
    ['car type missing', { car_type: undefined }, 'carType', 'Стандарт'],
    ['created_at missing: no "Invalid Date"', { created_at: undefined }, 'date', '—'],
    ['created_at unreadable', { created_at: 'вчера' }, 'time', '—'],
    ['no pickup', { pickup_location: null }, 'from', 'Не указан'],
    ['price missing', { price: undefined }, 'price', 0],
  ] as Array<[string, Partial<Trip>, string, unknown]>)('%s', (_name, patch, field, expected) => {
    expect(
      toTripHistoryEntry({ ...base, ...patch })[field as keyof ReturnType<typeof toTripHistoryEntry>],
    ).toBe(expected);
  });
});

describe('history totals and filters', () => {
  // One trip under way, one cancelled and two completed. The unfinished ones carry prices too, so
  // counting them by mistake would change the sum.
  const entries = [
    toTripHistoryEntry({ ...base, id: 'a', status: 'in_progress', price: 900 }),
    toTripHistoryEntry({ ...base, id: 'b', status: 'cancelled', price: 300 }),
    toTripHistoryEntry({ ...base, id: 'c', price: 250.5 }),
    toTripHistoryEntry({ ...base, id: 'd', price: 175 }),
  ];

  it('counts and sums only finished trips, over the whole list', () => {
    // 250.5 + 175 = 425.5; the 900 of the active trip and the 300 of the cancelled one stay out.
    expect(historyTotals(entries)).toEqual({ count: 2, spent: 425.5 });
    expect(historyTotals([])).toEqual({ count: 0, spent: 0 });
  });

  it.each([
    ['all', ['a', 'b', 'c', 'd']],
    ['completed', ['c', 'd']],
    ['cancelled', ['b']],
  ] as const)('the filter %s keeps the server order', (filter, ids) => {
    // Comparing the ids as an ordered list checks both which cards pass and that their order is
    // kept.
    expect(filterEntries(entries, filter).map((entry) => entry.id)).toEqual(ids);
  });
});

/*
 * Holds the analytics route to a second, row-by-row calculation over the same stored trips and
 * users. The main test replaces the trips with a set built around awkward cases, compares the
 * whole answer with the reference, then pins some figures by hand so that an error shared by both
 * would still show. The tests share one backend and its store, so each test that needs particular
 * trips first clears those left there. The Moscow date helper is used to build the rows and has
 * its own check at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import { moscowDate } from '../src/domain/adminAnalytics';
import type { LocalBackend } from '../src/server';
import { analyticsOfRows } from './analyticsReference';
import { callFunction, startTestBackend } from './support';

const HOUR = 3_600_000;

describe('analytics counted by the database', () => {
  let be: LocalBackend;
  let token: string;
  beforeAll(async () => {
    be = await startTestBackend();
    token = (await be.control.issueSession(DEMO_USER_IDS.admin)).access_token;
  });
  afterAll(() => be.close());

  const analytics = async () => (await callFunction<Record<string, unknown>>(be, 'GET', 'server/admin/analytics', { token })).body;

  it('sums, names and orders as a walk over the rows does: fractional fares, equal counts, odd and missing values', async () => {
    // Trips present from the start would change the counts spelled out below, so they go first.
    // Users stay, which means other drivers may appear beside the ones written here.
    for (const row of await be.control.getRows('trips')) await be.control.deleteRow('trips', String(row.id));
    // Taken from the backend's clock and reused for the rows, the day boundary and the reference,
    // so they agree on which day is today.
    const now = be.clock.now();
    // The last moment of yesterday and the first of today, in Moscow.
    const midnight = Date.parse(`${moscowDate(now)}T00:00:00+03:00`);
    const at = (ms: number) => new Date(ms).toISOString();
    const drivers = Array.from({ length: 10 }, (_, i) => `an-driver-${i}`);
    for (const [i, id] of drivers.entries()) {
      // Driver 3 has an empty name and a full name, to exercise the fallback. Driver 0 has no
      // rating, drivers 2 and 3 tie at 5, and 4.876 and 4.875 differ just in the third decimal.
      await be.control.setRow('users', { id, role: 'driver', name: i === 3 ? '' : `Водитель ${i}`, full_name: i === 3 ? 'Пётр Полное' : null, rating: [null, 4.876, 5, 5, 4.1, 3, 4.875, 4.9, 4.2, 4.5][i] });
    }
    await be.control.setRow('users', { id: 'an-passenger', role: 'passenger', name: 'Анна', rating: 5 });
    // Sums of such fractions are inexact in binary floating point (0.1 + 0.2 is not exactly 0.3),
    // so a difference in how the two calculations add or round can surface.
    const fares = [0.1, 0.2, 0.7, 100.35, 200.15, 1.15, 1.35, 99.99, 0.05, 333.33];
    const trips: Array<Record<string, unknown>> = [
      { id: 'an-accepted-1', status: 'accepted', payment_method: 'card', price: 300, created_at: at(now - HOUR) },
      { id: 'an-pending-1', status: 'pending', payment_method: null, price: 300, created_at: at(now - HOUR) },
      { id: 'an-accepted-2', status: 'accepted', payment_method: 'sbp', price: 300, created_at: at(now - HOUR) },
      { id: 'an-pending-2', status: 'pending', payment_method: 'cash', price: 300, created_at: at(now - HOUR) },
      { id: 'an-cancelled', status: 'cancelled', payment_method: 'sbp', price: 300, created_at: at(now - HOUR) },
      // Done before and after midnight in Moscow, by its update or creation time when no completion is kept.
      { id: 'an-late', status: 'completed', driver_id: drivers[0], price: 10.5, completed_at: at(midnight - 1), created_at: at(midnight - HOUR) },
      { id: 'an-early', status: 'completed', driver_id: drivers[0], price: 10.25, completed_at: at(midnight), created_at: at(midnight - HOUR) },
      { id: 'an-updated', status: 'completed', driver_id: '', final_fare: 0.25, price: 999, updated_at: at(now - 2 * HOUR), created_at: at(now - 30 * 24 * HOUR) },
      { id: 'an-created', status: 'completed', final_fare: 0.25, created_at: at(now - 3 * HOUR) },
      { id: 'an-old', status: 'completed', driver_id: drivers[9], price: 500, completed_at: at(now - 20 * 24 * HOUR), created_at: at(now - 20 * 24 * HOUR) },
      { id: 'an-gone-driver', status: 'completed', driver_id: 'an-driver-gone-0123456789', price: 75.5, completed_at: at(now - 5 * HOUR), created_at: at(now - 5 * HOUR) },
    ];
    // Payment methods cycle by 3, giving 20 trips each, and drivers by 10, giving 6 each. Every
    // seventh trip has a final fare that differs from its price: for n = 0 it is 100.35 against
    // 0.1. Completion days run from 0 to 15 back, so some fall outside the 14 days reported.
    for (let n = 0; n < 60; n += 1) {
      trips.push({
        id: `an-done-${n}`,
        status: 'completed',
        payment_method: ['cash', 'card', 'wallet'][n % 3],
        driver_id: drivers[n % drivers.length],
        price: fares[n % fares.length],
        final_fare: n % 7 === 0 ? fares[(n + 3) % fares.length] : null,
        completed_at: at(now - (n % 16) * 24 * HOUR - n * 60_000),
        created_at: at(now - (n % 16) * 24 * HOUR - n * 60_000 - HOUR),
      });
    }
    for (const trip of trips) await be.control.setRow('trips', trip);

    const answer = await analytics();
    expect(answer).toEqual({ success: true, ...analyticsOfRows(await be.control.getRows('trips'), await be.control.getRows('users'), now) });
    // A few figures spelled out, so the reference itself is held to them.
    expect(answer.statusCounts).toEqual([
      { name: 'Завершена', value: 66 },
      { name: 'Принят', value: 2 },
      { name: 'Поиск водителя', value: 2 },
      { name: 'Отменена', value: 1 },
    ]);
    // Trips without a payment method must not add a fifth name to this list.
    expect((answer.paymentMethods as Array<{ name: string }>).map((entry) => entry.name)).toEqual(['Наличные', 'Карта', 'Кошелёк', 'СБП']);
    const days = answer.dailyRevenue as Array<{ date: string; revenue: number }>;
    expect(days).toHaveLength(14);
    // The list runs from oldest to newest and ends with today, so yesterday is second from the
    // end.
    expect(days.at(-2)).toMatchObject({ date: moscowDate(midnight - 1) });
    expect(answer.totalCompleted).toBe(66);
    const top = answer.topDrivers as Array<{ name: string }>;
    expect(top).toHaveLength(8);
    expect(top.map((entry) => entry.name)).not.toContain('Анна');
    const ratings = answer.ratings as Array<{ name: string; rating: number }>;
    // Equal ratings keep the users' order; a name falls back to the full name; a passenger is not listed.
    const names = ratings.map((entry) => entry.name);
    // Needed before the next check: if the driver were missing, indexOf would give -1, and the
    // other name at position 0 would still pass as its neighbour.
    expect(names.indexOf('Водитель 2')).toBeGreaterThanOrEqual(0);
    expect(names.indexOf('Пётр Полное')).toBe(names.indexOf('Водитель 2') + 1);
    expect(names).not.toContain('Анна');
    expect(ratings).toHaveLength(8);
  });

  it('answers an empty store with its empty figures', async () => {
    for (const row of await be.control.getRows('trips')) await be.control.deleteRow('trips', String(row.id));
    const answer = await analytics();
    // Ratings are left out of this list because they come from users, and those rows remain.
    expect(answer).toMatchObject({ success: true, statusCounts: [], paymentMethods: [], topDrivers: [], totalCompleted: 0 });
    expect((answer.dailyRevenue as Array<{ revenue: number }>).every((day) => day.revenue === 0)).toBe(true);
  });

  it('takes the Moscow calendar date', () => {
    // Moscow is three hours ahead of UTC, so 21:00 UTC is already midnight of the next day, while
    // one second earlier is still 23:59:59 of the old one.
    expect(moscowDate(Date.parse('2026-05-13T21:00:00Z'))).toBe('2026-05-14');
    expect(moscowDate(Date.parse('2026-05-13T20:59:59Z'))).toBe('2026-05-13');
  });
});

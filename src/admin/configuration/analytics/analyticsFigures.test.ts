/*
 * Pins down the numbers and texts of the analytics screen: how the conversion is rounded, what
 * counts as a driver on the line or a risk, which charts appear for a given server answer, and
 * when the extra operational row shows up. The functions are called directly on plain data,
 * without rendering or mocks. One builder supplies a full set of statistics, and a case overrides
 * the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { AdminStats } from '@/backend/api/types/admin';
import { formatRub } from '@/shell/ui/formatters';
import { analyticsCharts, keyFigures, operationalRows, revenueAxisLabel, revenueTooltipDate, wholeRub } from './analyticsFigures';

/**
 * The non-zero defaults are asserted further down, for example 7 drivers, 1 active trip and 4
 * cancelled trips, so changing one breaks cases that do not mention it.
 */
const stats = (patch: Partial<AdminStats> = {}): AdminStats => ({
  total_users: 0,
  total_passengers: 0,
  total_drivers: 7,
  available_drivers: 0,
  total_trips: 3,
  active_trips: 1,
  completed_trips: 2,
  cancelled_trips: 4,
  total_revenue: 1234.5,
  ...patch,
});

describe('key figures', () => {
  it.each([
    [{ total_trips: 0, completed_trips: 0 }, '0%', 'Завершено 0 из 0'],
    [{ total_trips: 3, completed_trips: 2 }, '67%', 'Завершено 2 из 3'],
    [{ total_trips: 8, completed_trips: 1 }, '13%', 'Завершено 1 из 8'], // 12.5 goes up
  ])('conversion of %o is %s', (patch, value, note) => {
    const [conversion] = keyFigures(stats(patch), [], []);
    expect(conversion).toEqual({ title: 'Конверсия', value, note });
  });

  it('counts drivers on the line and the risks from the lists, the driver total from the figures', () => {
    // Drivers 1 and 2 are on the line through one flag each; 3 and 4 are blocked, one by its block
    // type despite is_blocked being false, the other by status.
    const drivers = [
      { id: '1', is_online: false, is_available: true },
      { id: '2', is_online: true },
      { id: '3', is_blocked: false, auto_block_type: 'manual' },
      { id: '4', status: 'blocked' },
    ];
    // The cancelled penalty is left out, so 2 active penalties and 2 blocked drivers make 4 risks.
    const penalties = [{ status: 'active' }, { status: 'cancelled' }, { status: 'active' }];
    const [, revenue, online, risks] = keyFigures(stats(), drivers, penalties);
    expect(revenue).toEqual({ title: 'Выручка', value: formatRub(1235), note: 'Активных 1' });
    expect(online).toEqual({ title: 'Водители на линии', value: '2', note: 'Всего 7' });
    expect(risks).toEqual({ title: 'Риски', value: '4', note: 'Штрафы 2, блокировки 2' });
  });
});

describe('charts drawn', () => {
  // An empty list still draws the first three charts, while top drivers and ratings need at least
  // one entry.
  it.each([
    ['nothing loaded', null, { dailyRevenue: false, statusCounts: false, paymentMethods: false, topDrivers: false, ratings: false }],
    ['empty lists', { dailyRevenue: [], statusCounts: [], paymentMethods: [], topDrivers: [], ratings: [] }, { dailyRevenue: true, statusCounts: true, paymentMethods: true, topDrivers: false, ratings: false }],
    ['a list of the wrong shape', { dailyRevenue: 'x', ratings: [{ name: 'Иван', rating: 4.8 }] }, { dailyRevenue: false, statusCounts: false, paymentMethods: false, topDrivers: false, ratings: true }],
  ])('%s', (_name, answer, drawn) => {
    const charts = analyticsCharts(answer);
    expect(Object.fromEntries(Object.entries(charts).map(([key, list]) => [key, list !== null]))).toEqual(drawn);
  });

  it('plots the first 8 top drivers in the server order', () => {
    const topDrivers = Array.from({ length: 12 }, (_, i) => ({ name: `Водитель ${i + 1}`, revenue: 100 - i }));
    const charts = analyticsCharts({ topDrivers });
    expect(charts.topDrivers?.map((entry) => entry.name)).toEqual(topDrivers.slice(0, 8).map((entry) => entry.name));
  });

  it('writes the revenue dates month first on the axis and in full in the tooltip', () => {
    expect(revenueAxisLabel('2024-03-15')).toBe('03.15');
    expect(revenueTooltipDate('2024-03-15')).toBe('15.03.2024');
    expect(wholeRub(1499.5)).toBe('1500 ₽');
  });
});

describe('operational rows', () => {
  it.each([
    [{ totalCompleted: 0 }, 3],
    [{}, 3],
    [{ totalCompleted: 41 }, 4],
  ])('with %o there are %s rows', (answer, rows) => {
    const list = operationalRows(2, 1, stats(), answer);
    expect(list).toHaveLength(rows);
    // The first three rows stay the same whatever the answer holds; the 4 is the default number of
    // cancelled trips.
    expect(list.slice(0, 3).map((row) => row.value)).toEqual([2, 1, 4]);
  });
});

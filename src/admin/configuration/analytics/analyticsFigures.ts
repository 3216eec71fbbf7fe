// The analytics screen's figures: four key cards from the console state and the chart series
// from the server's analytics answer, each chart drawn only when its list came.
import type { AdminStats, AnalyticsAnswer } from '@/backend/api/types/admin';
import type { DriverRecord } from '@/backend/api/types/drivers';
import { isDriverBlocked } from '@/admin/operations/peopleLists';
import { formatRub } from '@/shell/ui/formatters';

export interface KeyFigure {
  title: string;
  value: string;
  note: string;
}

/**
 * Only the flags the counts read, so callers can pass partial driver records.
 */
type DriverFlags = Pick<DriverRecord, 'is_online' | 'is_available' | 'is_blocked' | 'status' | 'auto_block_type'>;

/**
 * Whatever does not convert to a finite number becomes 0: undefined, 'abc' and Infinity give 0,
 * while '12' gives 12.
 */
const count = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);

export function keyFigures(stats: AdminStats, drivers: readonly DriverFlags[], penalties: ReadonlyArray<{ status?: string | null }>): KeyFigure[] {
  const total = count(stats.total_trips);
  const completed = count(stats.completed_trips);
  // Without the zero check, 0 trips would give 0 / 0 and the card would read NaN%. Otherwise
  // halves go up: 2 of 3 is 66.67, plus 0.5 is 67.17, floored to 67.
  const conversion = total === 0 ? 0 : Math.floor((completed / total) * 100 + 0.5);
  // Either flag is enough, and a driver with both is still counted once. A missing or null flag
  // does not count.
  const online = drivers.filter((driver) => driver.is_online === true || driver.is_available === true).length;
  const penaltiesActive = penalties.filter((penalty) => penalty.status === 'active').length;
  // A blocked driver who also has an active penalty adds to both counts, so the risk total is not
  // a number of people.
  const blocked = drivers.filter((driver) => isDriverBlocked(driver)).length;
  // The tests pick the cards by position, so their order matters as well as their content.
  return [
    { title: 'Конверсия', value: `${conversion}%`, note: `Завершено ${completed} из ${total}` },
    { title: 'Выручка', value: formatRub(stats.total_revenue), note: `Активных ${count(stats.active_trips)}` },
    { title: 'Водители на линии', value: String(online), note: `Всего ${count(stats.total_drivers)}` },
    { title: 'Риски', value: String(penaltiesActive + blocked), note: `Штрафы ${penaltiesActive}, блокировки ${blocked}` },
  ];
}

export interface NamedValue {
  name: string;
  value: number;
}

/**
 * Null means the chart is not drawn, which differs from an empty list: the first three series may
 * be empty and still be drawn.
 */
export interface AnalyticsCharts {
  dailyRevenue: Array<{ date: string; revenue: number }> | null;
  statusCounts: NamedValue[] | null;
  paymentMethods: NamedValue[] | null;
  topDrivers: NamedValue[] | null;
  ratings: NamedValue[] | null;
}

/**
 * Only a value that is no array gives null. Null or primitive entries are dropped one by one, and
 * an object lacking a field stays in, with the fallback that pick gives it.
 */
function listOf<T>(value: unknown, pick: (item: Record<string, unknown>) => T): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null).map(pick);
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const TOP_LIMIT = 8;

/** A chart's series, or null when the chart is not drawn (top drivers and ratings also hide when empty). */
export function analyticsCharts(answer: AnalyticsAnswer | null): AnalyticsCharts {
  const a = (answer ?? {}) as Record<string, unknown>;
  // Nothing is sorted here, so the limit keeps the first 8 entries in the order received; it
  // applies to ratings as well as top drivers.
  const nonEmpty = <T>(list: T[] | null) => (list && list.length > 0 ? list.slice(0, TOP_LIMIT) : null);
  return {
    dailyRevenue: listOf(a.dailyRevenue, (item) => ({ date: text(item.date), revenue: count(item.revenue) })),
    statusCounts: listOf(a.statusCounts, (item) => ({ name: text(item.name), value: count(item.value) })),
    paymentMethods: listOf(a.paymentMethods, (item) => ({ name: text(item.name), value: count(item.value) })),
    topDrivers: nonEmpty(listOf(a.topDrivers, (item) => ({ name: text(item.name), value: count(item.revenue) }))),
    ratings: nonEmpty(listOf(a.ratings, (item) => ({ name: text(item.name), value: count(item.rating) }))),
  };
}

/** 2024-03-15 reads 03.15 on the axis (month first) and 15.03.2024 in the tooltip. */
export function revenueAxisLabel(date: string): string {
  // The parts are cut from the text without building a Date, so no time zone can shift the day.
  // The pattern is tied only to the start, so a time after the date is ignored; text that does not
  // match comes back unchanged.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  return match ? `${match[2]}.${match[3]}` : date;
}

export function revenueTooltipDate(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  return match ? `${match[3]}.${match[2]}.${match[1]}` : date;
}

export const wholeRub = (value: number) => `${Math.floor(value + 0.5)} ₽`;

export interface OperationalRow {
  label: string;
  value: number;
}

export function operationalRows(
  verifications: number,
  withdrawals: number,
  stats: AdminStats,
  answer: AnalyticsAnswer | null,
): OperationalRow[] {
  const rows: OperationalRow[] = [
    { label: 'Ожидают верификации', value: verifications },
    { label: 'Ожидают выплаты', value: withdrawals },
    { label: 'Отмененные поездки', value: count(stats.cancelled_trips) },
  ];
  // A null answer or a missing total becomes NaN here and fails the finite check below, so the
  // fourth row appears only for a real, non-zero total.
  const completed = Number(answer?.totalCompleted);
  if (Number.isFinite(completed) && completed !== 0) rows.push({ label: 'Завершено всего', value: completed });
  return rows;
}

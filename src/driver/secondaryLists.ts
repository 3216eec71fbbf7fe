// The lists the profile tabs show, each loaded on its own; a failure keeps the previous list.
import type { AppNotification, Penalty, Transaction, Withdrawal } from '@/backend/api';
import { listOf } from '@/backend/api/request';
import { hasTripId, normalizeDriverTrip, normalizeTripList, type DriverTrip } from './driverTrips';
import { driverBackend } from './driverBackend';

/**
 * The loaders read `driverId` and `userBalance` from this object when they run, not when they are
 * created. `isMounted` is asked after the read, so no setter runs once the view is gone.
 */
export interface SecondaryListSetters {
  driverId: string;
  userBalance: unknown;
  isMounted(): boolean;
  setTripHistory(list: DriverTrip[]): void;
  setTransactions(list: Transaction[]): void;
  setWalletBalance(value: number): void;
  setWithdrawals(list: Withdrawal[]): void;
  setPenalties(list: Penalty[]): void;
  setNotifications(list: AppNotification[]): void;
}

/**
 * The match is exact and case-sensitive. `loadTripHistory` filters by the same two statuses in its
 * own condition, so a change here has to be repeated there.
 */
const FINISHED = new Set(['completed', 'cancelled']);

/** A trip of this driver that the history lists: finished, completed or cancelled. */
export function isFinishedTripOf(row: unknown, driverId: string): row is DriverTrip {
  // `String` lets a numeric driver id match its text form. A null `driver_id` becomes an empty
  // text, so a row without a driver fails against any real id.
  return hasTripId(row) && FINISHED.has(String(row.status)) && String(row.driver_id ?? '') === driverId;
}

/** The history with this finished trip in it: a trip already listed is updated in place, a new one goes first (newest first). */
export function withFinishedTrip(list: readonly DriverTrip[], row: DriverTrip): DriverTrip[] {
  const index = list.findIndex((trip) => trip.id === row.id);
  if (index < 0) return [normalizeDriverTrip(row), ...list];
  // Fields of the new row win, except that a missing or null passenger keeps the one already
  // listed; the plain spread would have overwritten it with null.
  const merged = normalizeDriverTrip({ ...list[index], ...row, passenger: row.passenger ?? list[index].passenger });
  // Builds a new array and leaves the given list untouched; the trip keeps its position even when
  // its status changed.
  return list.map((trip, i) => (i === index ? merged : trip));
}

/**
 * Numbers only: the text "150" gives null, while 0 passes and therefore stops the `??` chain that
 * uses this.
 */
const finite = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * The returned promise resolves even when the load fails, so a caller cannot tell failure from
 * success. The setters come after the awaited read, which is why a failed read leaves the shown
 * list alone.
 */
async function guarded(label: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.error(label, error);
  }
}

/**
 * Each loader stands alone and they may run in any order or together. When the same loader runs
 * twice at once, the answer that arrives last is the one shown.
 */
export function createSecondaryLoaders(s: SecondaryListSetters) {
  const loadTripHistory = () =>
    guarded('Ошибка загрузки истории:', async () => {
      const answer = await driverBackend.trips.getByDriver(s.driverId);
      if (!s.isMounted()) return;
      s.setTripHistory(normalizeTripList(answer?.trips).filter((trip) => trip.status === 'completed' || trip.status === 'cancelled'));
    });
  const loadTransactions = () =>
    guarded('Ошибка загрузки транзакций:', async () => {
      const list = listOf<Transaction>((await driverBackend.transactions.getByUser(s.driverId))?.transactions);
      if (!s.isMounted()) return;
      s.setTransactions(list);
      // The balance comes from the first transaction, so this relies on the list arriving newest
      // first. A first `balance_after` of 0 is shown as 0; an empty list with a `userBalance` of
      // 250 shows 250, and with neither number it shows 0.
      s.setWalletBalance(finite(list[0]?.balance_after) ?? finite(s.userBalance) ?? 0);
    });
  const loadWithdrawals = () =>
    guarded('Ошибка загрузки выплат:', async () => {
      const list = listOf<Withdrawal>((await driverBackend.withdrawals.getByDriver(s.driverId))?.withdrawals);
      if (s.isMounted()) s.setWithdrawals(list);
    });
  const loadPenalties = () =>
    guarded('Ошибка загрузки штрафов:', async () => {
      const list = listOf<Penalty>((await driverBackend.penalties.getByDriver(s.driverId))?.penalties);
      if (s.isMounted()) s.setPenalties(list);
    });
  const loadNotifications = () =>
    guarded('Ошибка загрузки уведомлений:', async () => {
      const list = listOf<AppNotification>((await driverBackend.notifications.getByUser(s.driverId))?.notifications);
      if (s.isMounted()) s.setNotifications(list);
    });
  return { loadTripHistory, loadTransactions, loadWithdrawals, loadPenalties, loadNotifications };
}

export type SecondaryLoaders = ReturnType<typeof createSecondaryLoaders>;

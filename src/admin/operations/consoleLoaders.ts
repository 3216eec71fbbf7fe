// The loaders of the console's lists: each stores what it got, or logs and keeps the old list.
import { adminApi, driversApi, penaltiesApi, tripsApi, withdrawalsApi } from '@/backend/api';
import type { DriverRecord } from '@/backend/api/types/drivers';
import type { DriverVerification } from '@/backend/api/types/verification';
import { mergeDriversWithVerifications } from './driverMerge';
import { EMPTY_LISTS, ZERO_STATS, type AdminDriver, type ConsoleLists } from './consoleTypes';

/**
 * Receives only the fields a loader has values for; a key left out means that its stored value
 * should stay.
 */
export type ListPatch = (patch: Partial<ConsoleLists>) => void;

/**
 * These promises resolve even when a request fails, because every loader is wrapped by guarded.
 * Awaiting one tells that the attempt has ended, not that the data is fresh.
 */
export interface ConsoleLoaders {
  loadStats(): Promise<void>;
  loadDrivers(): Promise<void>;
  loadUsers(): Promise<void>;
  loadVerifications(): Promise<void>;
  loadPhotoControl(): Promise<void>;
  loadPendingVerificationCount(): Promise<void>;
  loadWithdrawals(): Promise<void>;
  loadPenalties(): Promise<void>;
  loadTrips(): Promise<void>;
  loadAnalytics(): Promise<void>;
}

/**
 * Checks only that the value is an array; its items are cast, not validated.
 */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The number of pending records when the filter tells it, else none (another request is needed). */
export function pendingCountFrom(verifications: readonly DriverVerification[], filter: string): number | null {
  // Relies on the list having been requested with this same filter, so the statuses are not
  // checked again.
  if (filter === 'pending') return verifications.length;
  if (filter === 'all') return verifications.filter((entry) => entry.status === 'pending').length;
  return null;
}

/**
 * Turns a rejected request or a bad answer into a log line. Loaders call patch after their awaits,
 * so a failed request leaves the earlier data in place.
 */
function guarded(logText: string, run: () => Promise<void>, level: 'error' | 'warn' = 'error') {
  return async () => {
    try {
      await run();
    } catch (error) {
      console[level](logText, error);
    }
  };
}

/**
 * The filter comes as a function and is read when a loader runs, so one set of loaders follows
 * later filter changes.
 */
export function createConsoleLoaders(patch: ListPatch, verificationFilter: () => string): ConsoleLoaders {
  // Both requests run at once and must both succeed: if either fails, Promise.all rejects and
  // neither list is patched.
  const driversAndVerifications = async (filter: string) => {
    const [drivers, verifications] = await Promise.all([adminApi.getDrivers(), adminApi.getVerifications(filter)]);
    const list = listOf<DriverVerification>(verifications?.verifications);
    const driverList = mergeDriversWithVerifications<AdminDriver>(listOf(drivers?.drivers), list);
    const count = pendingCountFrom(list, filter);
    // An empty patch, not a count of 0, is used when the filter cannot tell the number, so the
    // stored count survives.
    const countPatch: Partial<ConsoleLists> = count === null ? {} : { pendingVerificationCount: count };
    return { driverList, list, countPatch };
  };

  return {
    loadStats: guarded('Ошибка загрузки статистики:', async () => {
      const answer = await adminApi.getStats();
      // Zeros lie beneath the answer, so a figure the server leaves out reads 0 instead of
      // undefined.
      patch({ stats: answer?.stats ? { ...ZERO_STATS, ...answer.stats } : ZERO_STATS });
    }),
    loadDrivers: guarded('Ошибка загрузки водителей:', async () => {
      // 'all' lets the merge use every status and makes the pending count known. The verification
      // list is not patched, since it may be showing another filter.
      const { driverList, countPatch } = await driversAndVerifications('all');
      patch({ driverList, ...countPatch });
    }),
    loadUsers: guarded('Ошибка загрузки пользователей:', async () => {
      const answer = await adminApi.getUsers('all');
      patch({ userList: listOf(answer?.users) });
    }),
    loadVerifications: guarded('Ошибка загрузки верификаций:', async () => {
      const { driverList, list, countPatch } = await driversAndVerifications(verificationFilter());
      patch({ driverList, verificationList: list, ...countPatch });
    }),
    loadPhotoControl: guarded('Ошибка загрузки фотоконтроля:', async () => {
      const { driverList, list, countPatch } = await driversAndVerifications('all');
      patch({ driverList, verificationList: list, ...countPatch });
    }),
    loadPendingVerificationCount: guarded('Ошибка загрузки верификаций:', async () => {
      // The empty list serves only to ask whether this filter tells the count: 'pending' and 'all'
      // give 0 here, while others give null and need the request below.
      if (pendingCountFrom([], verificationFilter()) !== null) return; // the list load tells it
      const answer = await adminApi.getVerifications('pending');
      patch({ pendingVerificationCount: listOf(answer?.verifications).length });
    }),
    loadWithdrawals: guarded(
      'Ошибка загрузки выплат:',
      async () => {
        const answer = await withdrawalsApi.getPending();
        patch({ pendingWithdrawals: listOf(answer?.withdrawals) });
      },
      'warn',
    ),
    loadPenalties: guarded('Ошибка загрузки штрафов:', async () => {
      const [penalties, drivers] = await Promise.all([penaltiesApi.getAll(200), driversApi.getAll()]);
      const byId = new Map<string, DriverRecord>();
      // Ids are keyed as strings so that a numeric id on one side still matches a text id on the
      // other.
      for (const driver of listOf<DriverRecord>(drivers?.data)) if (driver?.id) byId.set(String(driver.id), driver);
      // Each penalty is copied with its driver attached; a missing driver_id or an unknown driver
      // gives null, and the penalty stays in the list.
      patch({
        penaltyList: listOf<ConsoleLists['penaltyList'][number]>(penalties?.penalties).map((penalty) => ({
          ...penalty,
          driver: (penalty.driver_id && byId.get(String(penalty.driver_id))) || null,
        })),
      });
    }),
    loadTrips: guarded('Ошибка загрузки поездок:', async () => {
      const answer = await tripsApi.getAll();
      patch({ tripList: listOf(answer?.trips) });
    }),
    loadAnalytics: guarded('Analytics load error:', async () => {
      const answer = await adminApi.getAnalytics();
      patch({ analyticsResult: answer ?? EMPTY_LISTS.analyticsResult });
    }),
  };
}

// Records the console keeps, as its loaders store them.
import type { AdminStats, AdminUserRecord, AnalyticsAnswer } from '@/backend/api/types/admin';
import type { DriverRecord } from '@/backend/api/types/drivers';
import type { Penalty, Withdrawal } from '@/backend/api/types/money';
import type { DriverVerification } from '@/backend/api/types/verification';
import type { Trip } from '@/backend/tripRecord';

export type { AdminStats };

/**
 * The index signature admits fields that the merge adds or copies; reading an undeclared one
 * yields unknown and must be narrowed first.
 */
export type AdminDriver = DriverRecord & { driver?: DriverVerification['driver']; [field: string]: unknown };
/**
 * Null means that loadPenalties found no matching driver, so readers must handle it.
 */
export type PenaltyWithDriver = Penalty & { driver: DriverRecord | null };

/**
 * One frozen object is shared by the initial lists and by loadStats when no statistics arrive.
 * Spread it into a new object to change a figure; writing to it throws in a module.
 */
export const ZERO_STATS: AdminStats = Object.freeze({
  total_users: 0,
  total_passengers: 0,
  total_drivers: 0,
  available_drivers: 0,
  total_trips: 0,
  active_trips: 0,
  completed_trips: 0,
  cancelled_trips: 0,
  total_revenue: 0,
});

export interface ConsoleLists {
  stats: AdminStats;
  driverList: AdminDriver[];
  userList: AdminUserRecord[];
  verificationList: DriverVerification[];
  /** Verifications awaiting a decision, whatever filter the list was loaded with. */
  pendingVerificationCount: number;
  pendingWithdrawals: Withdrawal[];
  penaltyList: PenaltyWithDriver[];
  tripList: Trip[];
  /**
   * Null both before the first load and after an empty answer.
   */
  analyticsResult: AnalyticsAnswer | null;
}

export const EMPTY_LISTS: ConsoleLists = {
  stats: ZERO_STATS,
  driverList: [],
  userList: [],
  verificationList: [],
  pendingVerificationCount: 0,
  pendingWithdrawals: [],
  penaltyList: [],
  tripList: [],
  analyticsResult: null,
};

/*
 * Files and lists a driver's withdrawals, and lets an administrator list the pending ones and
 * decide on them. Decisions address the withdrawal by its own id, not the driver's, and go through
 * the `/admin` path.
 */
import type { Acknowledgement } from './types/common';
import type { Withdrawal } from './types/money';
import { apiCall, pathSegment, type PathValue } from './request';

/**
 * `rest` must start with a slash, since it follows the id directly.
 */
const adminWithdrawalPath = (withdrawalId: PathValue, rest: string) =>
  `/admin/withdrawals/${pathSegment(withdrawalId)}${rest}`;

/**
 * Body keys differ by call: `create` sends snake case such as `driver_id`, while the decisions
 * send `adminId` in camel case.
 */
export const withdrawalsApi = {
  /** `amount` in whole roubles. */
  create: async (driverId: string, amount: number, method: string, details: unknown) =>
    apiCall<Acknowledgement>('POST', '/withdrawals', {
      body: { driver_id: driverId, amount, payment_method: method, payment_details: details },
    }),

  getByDriver: async (driverId: PathValue) =>
    apiCall<{ withdrawals: Withdrawal[] }>('GET', `/withdrawals/driver/${pathSegment(driverId)}`),

  getPending: async () => apiCall<{ withdrawals: Withdrawal[] }>('GET', '/admin/withdrawals/pending'),

  reject: async (withdrawalId: PathValue, adminId: string, reason: string) =>
    apiCall<Acknowledgement>('POST', adminWithdrawalPath(withdrawalId, '/reject'), { body: { adminId, reason } }),

  approve: async (withdrawalId: PathValue, adminId: string) =>
    apiCall<Acknowledgement>('POST', adminWithdrawalPath(withdrawalId, '/approve'), { body: { adminId } }),
};

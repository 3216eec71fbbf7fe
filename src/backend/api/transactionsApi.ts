/*
 * Reads one user's transactions with a single GET; a user id that cannot stay one path segment
 * rejects before sending.
 */
import type { Transaction } from './types/money';
import { apiCall, limitOrDefault, pathSegment, withQuery, type PathValue } from './request';

/**
 * The limit is not clamped: 0 or 500 goes out as given, and only a missing or non-finite one
 * becomes 50.
 */
export const transactionsApi = {
  /** Newest first. */
  getByUser: async (userId: PathValue, limit?: number) =>
    apiCall<{ transactions: Transaction[] }>(
      'GET',
      withQuery(`/transactions/user/${pathSegment(userId)}`, [['limit', limitOrDefault(limit, 50)]]),
    ),
};

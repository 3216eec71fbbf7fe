/*
 * Creates a bonus with one POST, renaming the user and issuer arguments to the body's snake_case
 * members.
 */
import type { Acknowledgement } from './types/common';
import { apiCall } from './request';

export const bonusesApi = {
  create: async (userId: string, amount: number, reason: string, type: string, issuedBy: string) =>
    apiCall<Acknowledgement>('POST', '/bonuses', {
      body: { user_id: userId, amount, reason, type, issued_by: issuedBy },
    }),
};

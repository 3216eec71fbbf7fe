/*
 * Sends a driver's appeal; a comment that fails `isGivenText` is dropped, leaving an empty object
 * as the body.
 */
import type { Acknowledgement } from './types/common';
import { apiCall, isGivenText } from './request';

export const driverAppealsApi = {
  create: async (comment?: string | null) =>
    apiCall<Acknowledgement>('POST', '/driver/appeals', { body: isGivenText(comment) ? { comment } : {} }),
};

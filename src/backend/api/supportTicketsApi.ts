/*
 * Gets support tickets with one GET whose limit is held within 1 to 50.
 */
import type { SupportTicket } from './types/messaging';
import { apiCall, clampLimit, withQuery } from './request';

export const supportTicketsApi = {
  // No limit asks for 20; 0 is sent as 1 and 80 as 50.
  getMine: async (limit?: number) =>
    apiCall<{ tickets: SupportTicket[] }>('GET', withQuery('/support/tickets', [['limit', clampLimit(limit, 20, 1, 50)]])),
};

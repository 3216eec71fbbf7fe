/*
 * Posts a quote request and returns the trip quote from the answer.
 */
import type { QuoteRequest, TripQuote } from '@/backend/api/types/quoteTypes';
import { apiCall } from './request';

export const quotesApi = {
  create: async (request: QuoteRequest) => apiCall<TripQuote>('POST', '/quotes', { body: request }),
};

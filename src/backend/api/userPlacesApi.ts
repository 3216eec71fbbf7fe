/*
 * Fetches place suggestions with one GET, passing the requested limit through `clampLimit` before
 * it enters the query.
 */
import type { PlaceSuggestionsAnswer } from './types/quotes';
import { apiCall, clampLimit, withQuery } from './request';

export const userPlacesApi = {
  getSuggestions: async (limit?: number) =>
    apiCall<PlaceSuggestionsAnswer>('GET', withQuery('/user-places/suggestions', [['limit', clampLimit(limit, 12, 1, 50)]])),
};

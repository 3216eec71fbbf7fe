/*
 * Issues, lists and cancels driver penalties. The full list and the cancelling use `/admin` paths,
 * while issuing and the list for one driver do not. Only the full list takes a limit, with 100
 * handed over as the default.
 */
import type { Acknowledgement } from './types/common';
import type { Penalty } from './types/money';
import { apiCall, limitOrDefault, pathSegment, withQuery, type PathValue } from './request';

export const penaltiesApi = {
  /** Without a trip id `trip_id` is left out. */
  create: async (driverId: string, amount: number, reason: string, issuedBy: string, tripId?: string | null) =>
    apiCall<Acknowledgement>('POST', '/penalties', {
      body: { driver_id: driverId, amount, reason, issued_by: issuedBy, trip_id: tripId ?? undefined },
    }),

  getAll: async (limit?: number) =>
    apiCall<{ penalties: Penalty[] }>('GET', withQuery('/admin/penalties', [['limit', limitOrDefault(limit, 100)]])),

  getByDriver: async (driverId: PathValue) =>
    apiCall<{ penalties: Penalty[] }>('GET', `/penalties/driver/${pathSegment(driverId)}`),

  // Needs the id of the penalty, not the driver id that `getByDriver` takes.
  cancel: async (penaltyId: PathValue) =>
    apiCall<Acknowledgement>('POST', `/admin/penalties/${pathSegment(penaltyId)}/cancel`),
};

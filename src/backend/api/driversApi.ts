/*
 * Reads driver lists and posts a driver's location and availability. Both list calls pass the
 * answer's `drivers` through `listOf` and wrap the result with `success: true`, so a failed
 * request reaches the caller as a rejected promise and not as `success: false`.
 */
import type { AvailableDriver } from '@/backend/realtimeHub';
import type { Acknowledgement, Wrapped } from './types/common';
import type { AvailabilityAnswer, AvailableDriversFilter, DriverRecord } from './types/drivers';
import { isFiniteNumber } from '@/backend/valueGuards';
import { apiCall, listOf, pathSegment, withQuery, type PathValue, type QueryValue } from './request';

export function availableDriversPath(filter: AvailableDriversFilter = {}): string {
  const entries: Array<[string, QueryValue]> = [['available', 'true']];
  // Coordinates go out only as a pair: a latitude without a longitude is dropped. The test is for
  // finiteness, not truthiness, so a coordinate of 0 is still sent.
  if (isFiniteNumber(filter.lat) && isFiniteNumber(filter.lng)) {
    entries.push(['lat', filter.lat], ['lng', filter.lng]);
  }
  if (isFiniteNumber(filter.radiusKm) && filter.radiusKm > 0) entries.push(['radiusKm', filter.radiusKm]);
  // The cut to a whole number comes before the comparison: 0.5 becomes 0 and is left out, while
  // 10.9 is sent as 10.
  if (isFiniteNumber(filter.limit) && Math.trunc(filter.limit) > 0) entries.push(['limit', Math.trunc(filter.limit)]);
  return withQuery('/drivers', entries);
}

export const driversApi = {
  getAll: async (): Promise<Wrapped<DriverRecord[]>> => {
    const answer = await apiCall<{ drivers?: unknown }>('GET', '/drivers');
    return { success: true, data: listOf<DriverRecord>(answer?.drivers) };
  },

  getAvailable: async (filter: AvailableDriversFilter = {}): Promise<Wrapped<AvailableDriver[]>> => {
    const answer = await apiCall<{ drivers?: unknown }>('GET', availableDriversPath(filter));
    return { success: true, data: listOf<AvailableDriver>(answer?.drivers) };
  },

  updateLocation: async (driverId: PathValue, lat: number, lng: number) =>
    apiCall<Acknowledgement>('POST', `/drivers/${pathSegment(driverId)}/location`, { body: { lat, lng } }),

  /** A refusal is an `ApiError` 403 whose `data` is an `AvailabilityRefusal`. */
  setAvailability: async (driverId: PathValue, available: boolean) =>
    apiCall<AvailabilityAnswer>('POST', `/drivers/${pathSegment(driverId)}/availability`, { body: { available } }),
};

// Distance and speed while a ride is under way, from successive shown positions.
import { distanceMeters, type GeoPoint } from './geo';

export interface OdometerFix extends GeoPoint {
  at: number;
}

export interface OdometerReading {
  distanceKm: number;
  speedKmh: number;
}

/**
 * The reading after a new position. Only moves above 5 m count; the speed is the move over the
 * real time since the previous fix (not an assumed poll interval).
 */
export function advanceOdometer(reading: OdometerReading, previous: OdometerFix | null, current: OdometerFix, inProgress: boolean): OdometerReading {
  if (!previous || !inProgress) return reading;
  const meters = distanceMeters(previous.lat, previous.lng, current.lat, current.lng);
  if (meters <= 5) return reading;
  const seconds = (current.at - previous.at) / 1000;
  return {
    distanceKm: reading.distanceKm + meters / 1000,
    speedKmh: seconds > 0 ? Math.round((meters / seconds) * 3.6) : reading.speedKmh,
  };
}

/** The distance the service measured for the trip (its meter, which the fare follows), in km; none before it measured. */
export function measuredDistanceKm(trip: { actual_distance_m?: unknown } | null | undefined): number | null {
  const raw = trip?.actual_distance_m;
  if (raw === null || raw === undefined || raw === '') return null;
  const metres = Number(raw);
  return Number.isFinite(metres) && metres >= 0 ? metres / 1000 : null;
}

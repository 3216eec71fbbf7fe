// The trip meter: the driver's position reports during a ride add up to the measured distance,
// and completion turns that distance into the metered fare. A fare above the ordered price leaves
// the trip awaiting its extra charge instead of completing it.
import type { Row, RouteContext } from '../core/types';
import { haversineMeters } from './roadRoute';
import { findTariff, priceFor } from './tariffRates';

type MeterContext = Pick<RouteContext, 'store'>;

const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** A jump longer than this between two reports is a bad fix, not a ride. */
const MAX_STEP_METERS = 5_000;

/**
 * The driver moved from `previous` to `next`: the ride under way measures the step. Gives the
 * metered trips whose distance crossed another tenth of a kilometre (what the driver's panel shows).
 */
export async function meterDriverStep(
  ctx: MeterContext,
  driverId: string,
  previous: { lat?: unknown; lng?: unknown } | null | undefined,
  next: { lat: number; lng: number },
): Promise<Row[]> {
  const lat = Number(previous?.lat);
  const lng = Number(previous?.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return [];
  const step = haversineMeters({ lat, lng }, next);
  if (step <= 0 || step > MAX_STEP_METERS) return [];
  // One statement adds the step, so two reports at once cannot lose one another.
  const metered = await ctx.store.query(
    `update public.trips set actual_distance_m = round(coalesce(actual_distance_m, 0) + $2::numeric, 1)
      where driver_id = $1 and status = 'in_progress' returning id, status, actual_distance_m`,
    [driverId, step],
  );
  const tenth = (metres: number) => Math.floor(metres / 100);
  return metered.filter((trip) => tenth(num(trip.actual_distance_m)) !== tenth(num(trip.actual_distance_m) - step));
}

/** A measured distance this far beyond the ordered route is checked by an administrator. */
export function measuredDistanceSuspect(orderedKm: number, measuredKm: number): boolean {
  return measuredKm > Math.max(orderedKm * 3, orderedKm + 10);
}

/** Seconds from the start of the ride to `now` (the trip's `duration`); none without a start. */
export function rideSeconds(trip: Row, now: string): number | undefined {
  const started = Date.parse(String(trip.started_at ?? ''));
  const ended = Date.parse(now);
  return Number.isFinite(started) && Number.isFinite(ended) ? Math.max(0, Math.round((ended - started) / 1000)) : undefined;
}

export interface Completion {
  patch: Row;
  extraCharge?: { amount: number; status: 'payment_required' | 'review_required'; meteredFare: number };
}

/** What completing the trip stores: the ordered fare, or the metered one with its extra charge. */
export async function completionOf(ctx: MeterContext, trip: Row, now: string): Promise<Completion> {
  const price = num(trip.price);
  const measuredM = num(trip.actual_distance_m);
  const duration = rideSeconds(trip, now);
  const done: Completion = { patch: { status: 'completed', completed_at: now, final_fare: price, settlement_status: 'not_required', duration } };
  const isRide = !trip.service_type || trip.service_type === 'ride';
  const tariff = isRide && measuredM > 0 ? await findTariff(ctx.store, trip.tariff_id ?? 'standard') : undefined;
  if (!tariff) return done;
  const measuredKm = measuredM / 1000;
  const fare = priceFor(tariff, measuredKm, num(trip.estimated_duration) / 60).finalPrice;
  const meter = { actual_distance_m: Math.round(measuredM), meter_price_per_km: num(tariff.price_per_km) };
  if (fare <= price) return { patch: { ...done.patch, ...meter } };
  // An implausible distance goes to an administrator without holding the trip: the ride ends at
  // the ordered price and the difference waits for the decision.
  if (measuredDistanceSuspect(num(trip.distance), measuredKm)) {
    return {
      patch: { ...done.patch, ...meter, settlement_status: 'review_required' },
      extraCharge: { amount: fare - price, status: 'review_required', meteredFare: fare },
    };
  }
  return {
    patch: { status: 'awaiting_extra_payment', final_fare: fare, settlement_status: 'payment_required', duration, ...meter },
    extraCharge: { amount: fare - price, status: 'payment_required', meteredFare: fare },
  };
}

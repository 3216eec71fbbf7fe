/*
 * Holds the vocabulary of a trip (statuses, tariffs, payment values), the shape of the server's
 * record and tolerant readers for its fields. The constant lists are the source of their union
 * types, so a value added to a list also widens its type. The record types stay loose, with
 * optional fields, plain strings beside the unions and index signatures, so the compiler proves
 * little about a received trip. The readers make up for that by checking at run time and accepting
 * several spellings of the same data. They share no state and can be called in any order.
 */
import { toLatLon, type TripLocation } from '@/backend/coordinates';
import { isRecord } from './valueGuards';

/**
 * `as const` keeps the literal strings; without it the type derived below would be plain `string`.
 */
export const TRIP_STATUSES = [
  'pending',
  'accepted',
  'arrived',
  'in_progress',
  'awaiting_extra_payment',
  'completed',
  'cancelled',
] as const;
export type TripStatus = (typeof TRIP_STATUSES)[number];

export const DELIVERY_STATUSES = ['assigned', 'at_pickup', 'picked_up', 'at_dropoff', 'delivered'] as const;
export type DeliveryStatus = (typeof DELIVERY_STATUSES)[number];

export const SERVICE_TYPES = ['ride', 'courier', 'cargo'] as const;
export type ServiceType = (typeof SERVICE_TYPES)[number];

/** Display order of the tariffs. */
export const TARIFF_IDS = ['standard', 'avral', 'comfort', 'wait'] as const;
export type TariffId = (typeof TARIFF_IDS)[number];

export const PAYMENT_METHODS = ['cash', 'sbp', 'card', 'online', 'wallet', 'corporate', 'bank_card'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/**
 * The spelling here is "canceled", unlike `TRIP_STATUSES`. Passing a payment status through
 * `normalizeTripStatus` would give "cancelled", which is not in this list.
 */
export const PAYMENT_STATUSES = [
  'awaiting_payment',
  'processing',
  'succeeded',
  'canceled',
  'failed',
  'refunded',
] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

/**
 * The payment statuses other than 'awaiting_payment' and 'processing'. The annotation rejects a
 * value outside the union and lets `includes` take any `PaymentStatus`; a status added above must
 * be added here by hand if it is final.
 */
export const TERMINAL_PAYMENT_STATUSES: readonly PaymentStatus[] = ['succeeded', 'canceled', 'failed', 'refunded'];

export const SBP_CANCEL_REASONS = ['sbp_timeout', 'sbp_canceled', 'sbp_failed'] as const;
export type PaymentCancelReason = (typeof SBP_CANCEL_REASONS)[number];

export const DISPATCH_MODES = [
  'exclusive_offer',
  'parallel_queue',
  'parallel_queue_offer',
  'manual_available',
] as const;
export type DispatchMode = (typeof DISPATCH_MODES)[number];

export const SETTLEMENT_REVIEW_REQUIRED = 'review_required';

export interface TripDriverLocation {
  lat: number;
  lng: number;
  updated_at?: string;
}

/** The driver as the server attaches it; readers also take the alternative spellings. */
export interface TripDriver {
  id?: string;
  name?: string;
  avatar_url?: string;
  avatar?: string;
  rating?: number;
  total_trips?: number;
  trips?: number;
  rating_count?: number;
  car_model?: string;
  car_color?: string;
  car_number?: string;
  carModel?: string;
  carColor?: string;
  carNumber?: string;
  phone?: string;
  driver_phone?: string;
  current_location?: TripDriverLocation | null;
  /**
   * With this signature a misspelled property still compiles and reads as `unknown`, so the
   * declared names are the ones to rely on.
   */
  [key: string]: unknown;
}

export interface TripPassenger {
  name?: string;
  phone?: string;
  rating?: number;
  current_location?: TripDriverLocation | null;
  [key: string]: unknown;
}

export interface TripContact {
  role: string;
  name: string;
  phone: string;
  notify: boolean;
}

export interface TripOptionsRecord {
  children?: unknown[];
  luggage?: number;
  pets?: boolean;
  wheelchair?: boolean;
  music?: boolean;
  airConditioning?: boolean;
  driverHelp?: boolean;
  meetWithSign?: boolean;
  passengerCount?: number;
  cashChangeFrom?: number | null;
  alternatePhone?: string | null;
  pickupEntrance?: string | null;
  courier?: boolean;
  notes?: string;
  selected_services?: unknown[];
  options_price?: number;
  /**
   * A union with `string` is just `string` to the compiler: the known modes are documentation, and
   * any other text must be expected.
   */
  dispatch_mode?: DispatchMode | string;
  offer_expires_at?: string;
  queue_eta_minutes?: number;
  queue_pickup_distance_km?: number;
  payment_cancel_reason?: PaymentCancelReason | string;
  [key: string]: unknown;
}

/** The server's record of one order. Every field is optional for a reader. */
export interface Trip {
  id?: string;
  passenger_id?: string;
  driver_id?: string | null;
  driver?: TripDriver | TripDriver[] | null;
  driver_profile?: TripDriver | null;
  passenger?: TripPassenger | null;

  pickup_location?: TripLocation | null;
  dropoff_location?: TripLocation | null;
  pickup_entrance?: string | null;
  destination_mode?: string;

  service_type?: ServiceType | string;
  car_type?: string;
  tariff_id?: TariffId | string;
  preferred_tariff_id?: TariffId | string;
  requested_tariff_ids?: string[];
  matched_tariff_id?: TariffId | string;
  quote_id?: string;
  order_source?: string;
  shared_account_id?: string;

  price?: number;
  distance?: number;
  estimated_duration?: number;
  duration?: number;
  final_fare?: number;
  meter_price_per_km?: number;
  actual_distance_m?: number;
  settlement_status?: string;
  /**
   * These amounts may arrive as text, so convert them before adding: '100' + 20 gives '10020', not
   * 120.
   */
  base_price?: number | string;
  distance_price?: number | string;
  time_price?: number | string;
  waiting_price?: number | string;
  options_price?: number | string;
  total_price?: number | string;
  distance_km?: number | string;
  duration_min?: number | string;
  duration_seconds?: number | string;
  tariff_name?: string;

  /**
   * Both spellings of the cancelled state can occur; compare after `normalizeTripStatus`, not on
   * the raw field.
   */
  status?: TripStatus | 'canceled' | string;
  fulfillment_status?: DeliveryStatus | string;
  created_at?: string;
  updated_at?: string;
  accepted_at?: string;
  arrived_at?: string;
  completed_at?: string;
  cancelled_at?: string;
  cancelled_by?: string;
  cancellation_reason?: string;

  payment_method?: PaymentMethod | string;
  payment_status?: PaymentStatus | string;
  payment_id?: string;
  payment_deadline_at?: string;
  payment_paid_at?: string;
  payment_refunded_at?: string;

  passenger_rating?: number | null;
  passenger_comment?: string | null;
  driver_rating?: number;
  driver_comment?: string;
  rating?: number;
  review?: string;

  /**
   * May be JSON text as well as an object, so read it through `readTripOptions` and not by direct
   * property access.
   */
  options?: TripOptionsRecord | string | null;

  contacts?: TripContact[];
  delivery_details?: Record<string, unknown>;
  customer_name?: string;
  customer_phone?: string;
  notes?: string;

  [key: string]: unknown;
}

/** The trip's status with the alternative spelling "canceled" read as "cancelled". */
export function normalizeTripStatus(status: unknown): string | undefined {
  if (typeof status !== 'string') return undefined;
  const value = status.trim().toLowerCase();
  if (!value) return undefined;
  // A status outside `TRIP_STATUSES` passes through trimmed and in lower case, which is why the
  // return type is `string` and not `TripStatus`.
  return value === 'canceled' ? 'cancelled' : value;
}

/** `options` as an object: JSON text is parsed; a list, bad text or anything else is empty. */
export function readTripOptions(trip: unknown): TripOptionsRecord {
  const options = isRecord(trip) ? trip.options : undefined;
  // The trip's own object is returned, not a copy, so changing the result changes the trip.
  if (isRecord(options)) return options as TripOptionsRecord;
  if (typeof options === 'string') {
    try {
      const parsed: unknown = JSON.parse(options);
      // Parsing without an error is not enough: 'null', '5' and '[1,2]' are valid JSON but hold no
      // options.
      return isRecord(parsed) ? (parsed as TripOptionsRecord) : {};
    } catch {
      return {};
    }
  }
  return {};
}

/**
 * The trip's driver: `driver` (the first of a list, as the tracking answer sends it),
 * else `driver_profile`, else a driver known only by `driver_id`.
 */
export function tripDriverRecord(trip: unknown): TripDriver | undefined {
  if (!isRecord(trip)) return undefined;
  // An empty list gives undefined here, so the search goes on to `driver_profile`.
  const raw = Array.isArray(trip.driver) ? trip.driver[0] : trip.driver;
  if (isRecord(raw)) return raw as TripDriver;
  if (isRecord(trip.driver_profile)) return trip.driver_profile as TripDriver;
  const driverId = trip.driver_id;
  // An empty string counts as no driver, while a number is accepted and turned into text, so 7
  // gives `{ id: '7' }`.
  if ((typeof driverId === 'string' && driverId !== '') || typeof driverId === 'number') {
    return { id: String(driverId) };
  }
  return undefined;
}

/**
 * Shared by the pickup and dropoff readers. It builds a new object with only the coordinates and
 * the address, so other fields of the place are not carried over.
 */
function readPlace(value: unknown): TripLocation | undefined {
  const pair = toLatLon(value);
  // A value that is not an object gives no place even where `toLatLon` finds a pair in it, because
  // the address is read from its properties.
  if (!pair || !isRecord(value)) return undefined;
  const place: TripLocation = { lat: pair.lat, lng: pair.lon };
  // Without a text address the key is left out altogether, not set to undefined.
  if (typeof value.address === 'string') place.address = value.address;
  return place;
}

/** The pickup as a `TripLocation` (`lon` read for `lng`); also the client spelling `pickupLocation`. */
export function tripPickup(trip: unknown): TripLocation | undefined {
  if (!isRecord(trip)) return undefined;
  // The second spelling is also tried when the first is present but has no readable coordinates,
  // since `readPlace` gives undefined for both cases.
  return readPlace(trip.pickup_location) ?? readPlace(trip.pickupLocation);
}

export function tripDropoff(trip: unknown): TripLocation | undefined {
  if (!isRecord(trip)) return undefined;
  return readPlace(trip.dropoff_location) ?? readPlace(trip.dropoffLocation);
}

/** The shown fare: `final_fare` after settlement, else the agreed `price`. */
export function tripFare(trip: Trip | null | undefined): number | undefined {
  // `Number` turns undefined into NaN but null into 0, so the next line has to rule out null
  // itself before trusting a finite result.
  const fare = Number(trip?.final_fare);
  // A settled fare of 0 counts: `final_fare` 0 with `price` 300 shows 0, which a plain truthiness
  // test would get wrong.
  if (trip?.final_fare !== undefined && trip?.final_fare !== null && Number.isFinite(fare)) return fare;
  const price = Number(trip?.price);
  return trip?.price !== undefined && trip?.price !== null && Number.isFinite(price) ? price : undefined;
}

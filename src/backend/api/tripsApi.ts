/*
 * Turns trip operations into calls of the server function: each method builds a path, adds a body
 * or headers where the route takes them, and hands over to `apiCall`. Ids pass through
 * `pathSegment`, so a bad one rejects before anything is sent. Some methods return the server's
 * object as it is, while others reshape it into `Wrapped`, so callers must look at the return type
 * before reading `data`. No state is kept between calls.
 */
import type { Trip } from '@/backend/tripRecord';
import type { Acknowledgement, Wrapped } from './types/common';
import type {
  AcceptChoice,
  AvailableTripsFilter,
  DriverTrip,
  ExtraChargePaymentMethod,
  ManualTripOrder,
  PayExtraChargeAnswer,
  RecipientCodeAnswer,
  RejectAnswer,
  ShareLinkAnswer,
  TripAnswer,
  TripOrder,
  TripSettlement,
  TripsAnswer,
} from './types/trips';
import { APP_VERSION_CODE_HEADER_VALUE, appPlatformName } from './appHeaders';
import { idempotencyKeyOr } from './idempotency';
import { isFiniteNumber } from '@/backend/valueGuards';
import { apiCall, listOf, pathSegment, withQuery, type PathValue, type QueryValue } from './request';

/**
 * Applies when the caller gives no finite lifetime; a given 0 is finite and is sent as 0.
 */
const DEFAULT_SHARE_TTL_MINUTES = 180;

/** The body of POST /trips, keys in the server's order; absent values are left out. */
export function tripCreateBody(order: TripOrder): Record<string, unknown> {
  // A blank text such as '   ' falls back to 'standard', but a non-blank one is sent untrimmed.
  const carType = typeof order.car_type === 'string' && order.car_type.trim() !== '' ? order.car_type : 'standard';
  // Absent values are still undefined here and disappear when `apiCall` serialises the body, while
  // null survives: `driverId: null` is sent as `driver_id: null`. Only the destination mode,
  // status and car type get defaults, and null triggers those too.
  return {
    passenger_id: order.passengerId,
    driver_id: order.driverId,
    pickup_location: order.pickupLocation,
    dropoff_location: order.dropoffLocation,
    destination_mode: order.destinationMode ?? 'fixed',
    status: order.status ?? 'pending',
    car_type: carType,
    tariff_id: order.tariff_id,
    price: order.price,
    distance: order.distance,
    estimated_duration: order.estimatedDuration,
    payment_method: order.payment_method,
    options: order.options,
    quote_id: order.quoteId,
    preferred_tariff_id: order.preferredTariffId,
    requested_tariff_ids: order.requestedTariffIds,
    service_type: order.serviceType,
    order_source: order.orderSource,
    contacts: order.contacts,
    delivery_details: order.deliveryDetails,
    pickup_entrance: order.pickupEntrance,
    shared_account_id: order.sharedAccountId,
  };
}

/**
 * Builds the feed path with its parameters in a fixed order. Values that fail their check are
 * dropped silently, so an empty filter gives plain "/trips".
 */
export function availableTripsPath(filter: AvailableTripsFilter = {}): string {
  const entries: Array<[string, QueryValue]> = [];
  // Truncation comes before the test for positive, so 0.5 becomes 0 and is left out, while 7.9 is
  // sent as 7.
  if (isFiniteNumber(filter.limit) && Math.trunc(filter.limit) > 0) entries.push(['limit', Math.trunc(filter.limit)]);
  // Half a position is useless, so both coordinates go or neither. The check is for finite numbers
  // because 0 is a valid coordinate.
  if (isFiniteNumber(filter.lat) && isFiniteNumber(filter.lng)) {
    entries.push(['lat', filter.lat], ['lng', filter.lng]);
  }
  // Unlike the limit, the radius keeps its fraction: 2.5 is sent as 2.5.
  if (isFiniteNumber(filter.radiusKm) && filter.radiusKm > 0) entries.push(['radiusKm', filter.radiusKm]);
  if (filter.allAvailable) entries.push(['view', 'all']);
  return withQuery('/trips', entries);
}

/**
 * Only the id is encoded. `rest` is appended as it stands, so it must be fixed text that starts
 * with "/". A refused id throws here, which the async callers turn into a rejection.
 */
const tripPath = (tripId: PathValue, rest = '') => `/trips/${pathSegment(tripId)}${rest}`;

/**
 * A failed request rejects at the `await` and passes through unchanged, so `success: true` is
 * built only after an answer has arrived. An answer without a trip, or a null answer, gives `data:
 * null`.
 */
async function wrappedTrip(answer: Promise<{ trip?: Trip | null }>): Promise<Wrapped<Trip | null>> {
  const result = await answer;
  return { success: true, data: result?.trip ?? null };
}

export const tripsApi = {
  /** A retry of the same order must pass the same `idempotencyKey`. */
  create: async (order: TripOrder) =>
    wrappedTrip(
      apiCall<{ trip?: Trip | null }>('POST', '/trips', {
        body: tripCreateBody(order),
        headers: { 'Idempotency-Key': idempotencyKeyOr(order.idempotencyKey), 'X-App-Platform': appPlatformName() },
      }),
    ),

  accept: async (tripId: PathValue, tariffId?: string | null, choice: AcceptChoice = {}) => {
    const body: Record<string, unknown> = {};
    // Tests for null and undefined rather than truthiness, so an empty text would still be sent.
    // With neither tariff nor manual choice the body is `{}`.
    if (tariffId !== undefined && tariffId !== null) body.tariffId = tariffId;
    if (choice.manual) body.manual = true;
    return apiCall<Acknowledgement>('POST', tripPath(tripId, '/accept'), { body });
  },

  /** A refusal's `data.code` tells why, e.g. "TRIP_NOT_WAITING". */
  passengerReady: async (tripId: PathValue) =>
    apiCall<TripAnswer>('POST', tripPath(tripId, '/passenger-ready'), { body: {} }),

  // Takes the server's answer the same way as `create`, but fills in no defaults: what the order
  // lacks is left out of the body.
  createManualForDriver: async (order: ManualTripOrder) =>
    wrappedTrip(
      apiCall<{ trip?: Trip | null }>('POST', '/driver/trips/manual', {
        body: {
          pickup_location: order.pickupLocation,
          dropoff_location: order.dropoffLocation,
          price: order.price,
          distance: order.distance,
          estimated_duration: order.estimatedDuration,
          customer_name: order.customerName,
          customer_phone: order.customerPhone,
          notes: order.notes,
        },
      }),
    ),

  getById: async (tripId: PathValue) => apiCall<TripAnswer>('GET', tripPath(tripId)),

  // Anything other than an array under `trips` becomes an empty list, so callers can iterate
  // without a check. The elements themselves are not verified.
  getByPassenger: async (passengerId: PathValue): Promise<Wrapped<Trip[]>> => {
    const answer = await apiCall<{ trips?: unknown }>('GET', `/trips/passenger/${pathSegment(passengerId)}`);
    return { success: true, data: listOf<Trip>(answer?.trips) };
  },

  // Passes the server's object through, so the list is under `trips` and not under `data` as in
  // `getByPassenger`.
  getByDriver: async (driverId: PathValue) =>
    apiCall<{ trips: DriverTrip[] }>('GET', `/trips/driver/${pathSegment(driverId)}`),

  // The same route as an unfiltered `getAvailableForDriver`, but without the app platform and
  // version headers.
  getAll: async () => apiCall<TripsAnswer>('GET', '/trips'),

  getAvailableForDriver: async (filter: AvailableTripsFilter = {}) =>
    apiCall<TripsAnswer>('GET', availableTripsPath(filter), {
      headers: { 'X-App-Platform': appPlatformName(), 'X-App-Version-Code': APP_VERSION_CODE_HEADER_VALUE },
    }),

  // The changes go out under the field names of `Trip`, with no renaming as in `tripCreateBody`. A
  // field set to undefined is left out; null is sent.
  update: async (tripId: PathValue, changes: Partial<Trip>) =>
    wrappedTrip(apiCall<{ trip?: Trip | null }>('PUT', tripPath(tripId), { body: changes })),

  reject: async (tripId: PathValue) => apiCall<RejectAnswer>('POST', tripPath(tripId, '/reject')),

  ratePassenger: async (tripId: PathValue, rating: { rating: number }) =>
    apiCall<TripAnswer>('POST', tripPath(tripId, '/passenger-rating'), { body: rating }),

  // The confirmation text travels in the body of the DELETE, not in the path or query.
  delete: async (tripId: PathValue, confirmation: string) =>
    apiCall<Acknowledgement>('DELETE', tripPath(tripId), { body: { confirmation } }),

  getSettlement: async (tripId: PathValue) => apiCall<TripSettlement>('GET', tripPath(tripId, '/settlement')),

  // Repeat an attempt with the same key; without a key each call gets a fresh one and looks like a
  // new payment.
  payExtraCharge: async (tripId: PathValue, paymentMethod: ExtraChargePaymentMethod, key?: string | null) =>
    apiCall<PayExtraChargeAnswer>('POST', tripPath(tripId, '/extra-charge/pay'), {
      body: { payment_method: paymentMethod },
      headers: { 'Idempotency-Key': idempotencyKeyOr(key) },
    }),

  // Uses the key in the same way as `payExtraCharge`. The empty object makes the request carry
  // `{}` instead of no body.
  confirmExtraChargeCash: async (tripId: PathValue, key?: string | null) =>
    apiCall<TripAnswer>('POST', tripPath(tripId, '/extra-charge/confirm-cash'), {
      body: {},
      headers: { 'Idempotency-Key': idempotencyKeyOr(key) },
    }),

  // This route lies under "/platform", so `tripPath` does not fit and the id is encoded here.
  createShareLink: async (tripId: PathValue, ttlMinutes?: number) =>
    apiCall<ShareLinkAnswer>('POST', `/platform/trips/${pathSegment(tripId)}/share-links`, {
      body: { ttlMinutes: isFiniteNumber(ttlMinutes) ? ttlMinutes : DEFAULT_SHARE_TTL_MINUTES },
    }),

  createRecipientCode: async (tripId: PathValue) =>
    apiCall<RecipientCodeAnswer>('POST', `/platform/deliveries/${pathSegment(tripId)}/recipient-code`),
};

// The state the passenger's live-trip decisions read and write, and the merges they share.
// The root hands these in as plain functions, so the decisions run without React.
import type { Trip } from '@/backend/tripRecord';
import type { DraftLocation, OrderDraft } from '@/passenger/ordering/orderDraft';
import { normalizeTariffId } from '@/passenger/ordering/pricing';
import { tariffLabel } from '@/passenger/ordering/publicTariffs';
import { getPaymentCancelReason } from '@/passenger/trip/sbpPredicates';
import type { TripData, TripDataPlace } from '@/shell/root/tripData';
import { initialTripData } from '@/shell/root/tripData';
import { TRIP_SCREENS } from '@/passenger/trip/tripScreens';
import { toDriverView } from './driverView';
import type { ScreenKey } from '@/shell/screenTables';

export interface LiveTripPorts {
  /** The signed-in passenger's id; null for anyone else. */
  passengerId(): string | null;
  /** The screen key shown right now. */
  screen(): ScreenKey;
  setScreen(key: ScreenKey): void;
  /** The live trip as last written (not as last rendered). */
  liveTrip(): Trip | null;
  setLiveTrip(next: (previous: Trip | null) => Trip | null): void;
  setTripData(next: (previous: TripData) => TripData): void;
  loadDraft(): OrderDraft | undefined;
  updateDraft(patch: Partial<OrderDraft>): void;
  /** Removes the draft and the home screen's saved form. */
  clearDraft(): void;
  isTripRated(tripId: unknown): boolean;
  now(): number;
}

type Place = object;
export type PlaceFallbacks = { pickup?: Place; dropoff?: Place };

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function tripIdOf(trip: unknown): string | undefined {
  return isPlainObject(trip) ? textOf(trip.id) : undefined;
}

function placeOf(value: unknown): Record<string, unknown> | undefined {
  return isPlainObject(value) ? value : undefined;
}

export function pickupOf(trip: unknown): Record<string, unknown> | undefined {
  if (!isPlainObject(trip)) return undefined;
  return placeOf(trip.pickup_location) ?? placeOf(trip.pickupLocation);
}

export function dropoffOf(trip: unknown): Record<string, unknown> | undefined {
  if (!isPlainObject(trip)) return undefined;
  return placeOf(trip.dropoff_location) ?? placeOf(trip.dropoffLocation);
}

/** Whether two records are versions of the same trip (a record without an id counts as the same). */
export function isSameTrip(previous: unknown, next: unknown): boolean {
  const a = tripIdOf(previous);
  const b = tripIdOf(next);
  return a === undefined || b === undefined || a === b;
}

/**
 * The next live trip: the new record over the previous one, places under both spellings and the
 * driver carrying both the server's and the card's fields. A record of another trip starts
 * afresh, so the old trip's driver and payment fields cannot carry over.
 */
export function overlayTrip(previous: Trip | null, next: Trip, places: PlaceFallbacks = {}): Trip {
  const base: Trip = previous && isSameTrip(previous, next) ? previous : {};
  const merged: Trip = { ...base, ...next };
  const pickup = pickupOf(next) ?? places.pickup ?? pickupOf(base);
  const dropoff = dropoffOf(next) ?? places.dropoff ?? dropoffOf(base);
  if (pickup) merged.pickup_location = merged.pickupLocation = pickup as unknown as Trip['pickup_location'];
  if (dropoff) merged.dropoff_location = merged.dropoffLocation = dropoff as unknown as Trip['dropoff_location'];
  const previousDriver = isPlainObject(base.driver) ? base.driver : undefined;
  const driver = isPlainObject(next.driver) ? next.driver : undefined;
  if (driver) merged.driver = { ...(previousDriver ?? {}), ...driver, ...toDriverView(driver) };
  else if (previousDriver) merged.driver = previousDriver;
  return merged;
}

function coordinate(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

function shownPlace(previous: TripDataPlace, place: Record<string, unknown> | undefined): TripDataPlace {
  if (!place) return previous;
  const address = textOf(place.address);
  const longitude = place.lng ?? place.lon;
  return {
    ...previous,
    address: address ?? previous.address,
    name: address ?? previous.name,
    lat: place.lat !== undefined ? coordinate(place.lat) : previous.lat,
    lon: longitude !== undefined ? coordinate(longitude) : previous.lon,
  };
}

/** The shown-trip record after a trip version; another trip's driver is dropped first. */
export function nextTripData(previous: TripData, trip: Trip, sameTrip: boolean): TripData {
  const base = sameTrip ? previous : { ...previous, driver: { ...initialTripData.driver } };
  const driver = isPlainObject(trip.driver) ? toDriverView(trip.driver) : undefined;
  return {
    ...base,
    fromLocation: shownPlace(base.fromLocation, pickupOf(trip)),
    toLocation: shownPlace(base.toLocation, dropoffOf(trip)),
    driver: driver ? { ...base.driver, ...driver } : base.driver,
  };
}

function draftPlace(value: Place | undefined): DraftLocation | undefined {
  const place = placeOf(value);
  if (!place) return undefined;
  const address = textOf(place.address) ?? '';
  return { address, name: address, lat: place.lat as number, lon: (place.lng ?? place.lon) as number };
}

/** Reads as a finite number; a null reads as 0. */
function finite(value: unknown): number | undefined {
  if (value === null) return 0;
  if (value === undefined || (typeof value === 'string' && value.trim() === '')) return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

export const PENDING_SBP_CLEARED: Readonly<Partial<OrderDraft>> = {
  pendingSbpTripId: null,
  pendingSbpPaymentId: null,
  pendingSbpProviderPaymentId: null,
  pendingSbpConfirmationUrl: null,
  pendingSbpStartedAt: null,
  pendingSbpDeadlineAt: null,
};

/** What the draft held about a trip that is no longer the draft's. */
const TRIP_SCOPED_DRAFT_FIELDS: Readonly<Partial<OrderDraft>> = {
  status: undefined,
  eta: undefined,
  paymentStatus: undefined,
  paymentId: undefined,
  paymentDeadlineAt: undefined,
  paymentPaidAt: undefined,
  paymentRefundedAt: undefined,
  paymentCancelReason: undefined,
  extraChargePaymentMethod: undefined,
  ...PENDING_SBP_CLEARED,
};

const TEXT_COPIES: ReadonlyArray<[keyof OrderDraft, keyof Trip]> = [
  ['tripId', 'id'],
  ['status', 'status'],
  ['paymentMethod', 'payment_method'],
  ['paymentStatus', 'payment_status'],
  ['paymentId', 'payment_id'],
  ['paymentDeadlineAt', 'payment_deadline_at'],
  ['paymentPaidAt', 'payment_paid_at'],
  ['paymentRefundedAt', 'payment_refunded_at'],
];

const SERVICE_TYPES: ReadonlySet<unknown> = new Set(['ride', 'courier', 'cargo']);

/**
 * What the trip screens read of the kind of order: the service type always follows the server
 * (a draft rebuilt after a reload starts as a ride); the tariff only fills a draft without one.
 */
function orderKindFromTrip(trip: Trip, ownDraft: OrderDraft | undefined): Partial<OrderDraft> {
  const patch: Partial<OrderDraft> = {};
  if (SERVICE_TYPES.has(trip.service_type)) patch.serviceType = trip.service_type as OrderDraft['serviceType'];
  const tariffId = textOf(trip.tariff_id);
  if (tariffId && !ownDraft?.tariffId) {
    patch.tariffId = normalizeTariffId(tariffId);
    patch.tariffName = textOf(trip.tariff_name) ?? tariffLabel(patch.tariffId);
  }
  return patch;
}

/**
 * The draft fields a trip version writes (each only when the trip has it). When the draft
 * belonged to another trip, that trip's status and payment marks are removed as well.
 */
export function draftPatchFromTrip(trip: Trip, draft: OrderDraft | undefined, places: PlaceFallbacks = {}): Partial<OrderDraft> {
  const patch: Partial<OrderDraft> = {};
  const id = tripIdOf(trip);
  if (id && draft?.tripId && draft.tripId !== id) Object.assign(patch, TRIP_SCOPED_DRAFT_FIELDS);
  for (const [draftKey, tripKey] of TEXT_COPIES) {
    const value = textOf(trip[tripKey]);
    if (value !== undefined) (patch as Record<string, unknown>)[draftKey] = value;
  }
  const reason = getPaymentCancelReason(trip);
  if (reason) patch.paymentCancelReason = reason;
  Object.assign(patch, orderKindFromTrip(trip, id && draft?.tripId === id ? draft : undefined));
  const from = draftPlace(pickupOf(trip) ?? places.pickup);
  const to = draftPlace(dropoffOf(trip) ?? places.dropoff);
  if (from) patch.fromLocation = from;
  if (to) patch.toLocation = to;
  const price = finite(trip.price);
  const distance = finite(trip.distance);
  const minutes = rideMinutes(trip);
  if (price !== undefined) patch.price = price;
  // The draft store reads `distanceKm` and `durationMin` first: both spellings are written.
  if (distance !== undefined) patch.distance = patch.distanceKm = distance;
  if (minutes !== undefined) patch.estimatedTime = patch.durationMin = minutes;
  return patch;
}

/**
 * Whole minutes of a trip: its measured `duration` (seconds) once there is one, else the order's
 * estimate; none without either, so the draft keeps the route's estimate and a ride under way
 * never reads 0.
 */
function rideMinutes(trip: Trip): number | undefined {
  const loose = trip as Trip & { estimatedDuration?: unknown };
  for (const seconds of [trip.duration, trip.estimated_duration, loose.estimatedDuration]) {
    const value = finite(seconds);
    if (value !== undefined && value > 0) return Math.ceil(value / 60);
  }
  return undefined;
}

/**
 * Forgets the live trip and the draft of it; trip screens give way to "home". A draft that names
 * no trip is an order still being prepared on the home screen: it has nothing to do with the
 * live trip and stays (a restore runs on every return to the page).
 */
export function clearLiveTrip(ports: LiveTripPorts, screens: readonly string[] = TRIP_SCREENS): void {
  if (textOf(ports.loadDraft()?.tripId)) ports.clearDraft();
  ports.setLiveTrip(() => null);
  if (screens.includes(ports.screen())) ports.setScreen('home');
}

export const FIRST_FOUR_TRIP_SCREENS: readonly string[] = TRIP_SCREENS.slice(0, 4);

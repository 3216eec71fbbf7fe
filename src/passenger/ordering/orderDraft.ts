// The passenger's order draft and its normaliser, applied on every read and write of the draft.
import type { ServiceType } from '@/backend/tripRecord';
import type { SelectedService } from './extraServices';
import type {
  DynamicState,
  NearbyDriversSummary,
  PickupCandidate,
  PricingBreakdown,
  SuggestedPlace,
} from '@/backend/api/types/quoteTypes';
import type { TripOptions } from './tripOptions';
import { normalizeRoutePoints, type RouteLinePoint } from './routePoints';
import { finiteNumber, isPassingText, isPlainObject } from './draftValues';

export { downsampleRoutePoints, normalizeRoutePoints } from './routePoints';
export type { RouteLinePoint } from './routePoints';

/**
 * A place in its normal form. The longitude is `lon` here but `lng` in pickup candidates,
 * suggested places and route points, so the shapes cannot be swapped.
 */
export interface DraftLocation {
  address: string;
  lat: number;
  lon: number;
  name?: string;
}

/**
 * `normalizeAllTariffPrices` rounds both amounts to whole numbers and leaves the optional fields
 * out when they fail.
 */
export interface DraftTariffPrice {
  id: string;
  name: string;
  description?: string;
  price: number;
  basePrice?: number;
}

/**
 * `normalizeCurrentOrder` has no step for contacts or for `deliveryDetails`: both are carried over
 * unchecked, so a stored draft may hold other shapes than these types promise.
 */
export interface DraftContact {
  role: string;
  name: string;
  phone: string;
  notify: boolean;
}

/**
 * Null marks a measure or photo that is not given. `packageCategory` accepts any text, since the
 * union includes string.
 */
export interface DeliveryDetails {
  packageCategory: 'documents' | 'parcel' | 'food' | 'other' | string;
  weightKg: number | null;
  lengthCm: number | null;
  widthCm: number | null;
  heightCm: number | null;
  fragile: boolean;
  loadingRequired: boolean;
  photoPath: string | null;
  instructions: string;
}

/**
 * The normaliser does not test the payment method against this list; "corporate", for instance, is
 * kept as it is.
 */
export type DraftPaymentMethod = 'cash' | 'card' | 'online' | 'wallet' | 'sbp';

/** The order in preparation and in progress, kept under `currentOrder`. Every field is optional. */
export interface OrderDraft {
  fromLocation?: DraftLocation;
  toLocation?: DraftLocation;
  pickupReferenceLocation?: { lat: number; lon: number };
  fromAddress?: string;
  toAddress?: string;
  city?: string;
  tariffId?: string;
  tariffName?: string;
  tariffDescription?: string;
  price?: number;
  /**
   * Filled with the rounded price when the price is usable and this is not.
   */
  basePrice?: number;
  optionsPrice?: number;
  selectedServices?: SelectedService[];
  options?: TripOptions | Record<string, unknown>;
  quoteId?: string;
  quoteExpiresAt?: string;
  serviceType?: ServiceType;
  preferredTariffId?: string;
  requestedTariffIds?: string[];
  orderSource?: string;
  contacts?: DraftContact[];
  deliveryDetails?: DeliveryDetails;
  sharedAccountId?: string | null;
  pickupCandidateId?: string | null;
  /**
   * A candidate that fails its check stays in the draft in its raw form, so its presence does not
   * prove that it is complete.
   */
  pickupCandidate?: PickupCandidate | null;
  surgeMultiplier?: number;
  surgeActive?: boolean;
  surgeLabel?: string | null;
  /**
   * Holds the same value as `distanceKm` after normalising, with one decimal.
   */
  distance?: number;
  distanceKm?: number;
  /**
   * Holds the same whole minutes as `durationMin` after normalising.
   */
  estimatedTime?: number;
  durationMin?: number;
  routePoints?: RouteLinePoint[];
  routeSource?: string;
  allTariffPrices?: DraftTariffPrice[];
  pricingBreakdown?: PricingBreakdown & { optionsPrice?: number };
  nearbyDriversSummary?: NearbyDriversSummary;
  suggestedPlaces?: SuggestedPlace[];
  dynamicState?: DynamicState;
  paymentMethod?: DraftPaymentMethod | string;
  idempotencyKey?: string;
  tripId?: string;
  status?: string;
  eta?: string;
  waitingTime?: unknown;
  paymentStatus?: string;
  paymentId?: string;
  paymentDeadlineAt?: string;
  paymentPaidAt?: string;
  paymentRefundedAt?: string;
  paymentCancelReason?: string;
  pendingSbpTripId?: string | null;
  pendingSbpPaymentId?: string | null;
  pendingSbpProviderPaymentId?: string | null;
  pendingSbpConfirmationUrl?: string | null;
  pendingSbpStartedAt?: string | null;
  pendingSbpDeadlineAt?: string | null;
  tipAmount?: number;
  /** How the passenger chose to pay the trip's extra charge ("sbp", "bank_card" or "cash"). */
  extraChargePaymentMethod?: string;
  /**
   * Fields not named above survive a save and a load, because the normaliser starts from a copy of
   * its input.
   */
  [key: string]: unknown;
}

const TEXT_FIELDS = [
  'tariffId',
  'tariffName',
  'tariffDescription',
  'routeSource',
  'quoteId',
  'quoteExpiresAt',
  'preferredTariffId',
  'orderSource',
  'sharedAccountId',
  'tripId',
  'status',
  'eta',
  'paymentStatus',
  'paymentId',
  'paymentDeadlineAt',
  'paymentPaidAt',
  'paymentRefundedAt',
  'paymentCancelReason',
  'extraChargePaymentMethod',
] as const;

/**
 * Must agree with the `PickupCandidate` type: a type added there but not here makes the normaliser
 * reject such candidates. The same holds for the place types below.
 */
const PICKUP_CANDIDATE_TYPES = new Set(['current', 'recommended', 'history_based']);
const SUGGESTED_PLACE_TYPES = new Set(['favorite', 'recent', 'pattern', 'geo']);

/**
 * Gives undefined unless both coordinates and some address text are usable; the caller then leaves
 * the original value in the draft.
 */
function normalizeLocation(value: unknown): DraftLocation | undefined {
  if (!isPlainObject(value)) return undefined;
  const lat = finiteNumber(value.lat);
  // `lon` is preferred, and `lng` is read only when `lon` is not a usable number.
  const lon = finiteNumber(value.lon) ?? finiteNumber(value.lng);
  // The name stands in for a missing address: a place with only the name "Вокзал" gets that as its
  // address too.
  const address = isPassingText(value.address) ? value.address : isPassingText(value.name) ? value.name : undefined;
  if (lat === undefined || lon === undefined || address === undefined) return undefined;
  const location: DraftLocation = { address, lat, lon };
  if (isPassingText(value.name)) location.name = value.name;
  return location;
}

/**
 * `Math.round` takes halves upwards, so 49.5 gives 50. Unusable input gives undefined and not 0,
 * which lets callers tell a missing amount from a free one.
 */
function rounded(value: unknown): number | undefined {
  const number = finiteNumber(value);
  return number === undefined ? undefined : Math.round(number);
}

/**
 * Skips bad entries one by one and keeps the order of the rest. Duplicate ids are not merged.
 */
export function normalizeAllTariffPrices(list: unknown): DraftTariffPrice[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const result: DraftTariffPrice[] = [];
  for (const entry of list) {
    if (!isPlainObject(entry) || !isPassingText(entry.id) || !isPassingText(entry.name)) continue;
    const price = rounded(entry.price);
    if (price === undefined) continue;
    const item: DraftTariffPrice = { id: entry.id, name: entry.name, price };
    if (isPassingText(entry.description)) item.description = entry.description;
    const basePrice = rounded(entry.basePrice);
    if (basePrice !== undefined) item.basePrice = basePrice;
    result.push(item);
  }
  // An empty result becomes undefined, so `setWhenDefined` does not replace the draft's list with
  // an empty one.
  return result.length ? result : undefined;
}

/**
 * Id, label, both coordinates and a known type are required; one failure rejects the candidate. It
 * is built anew, so unknown fields do not pass.
 */
export function normalizePickupCandidate(value: unknown): PickupCandidate | undefined {
  if (!isPlainObject(value) || !isPassingText(value.id) || !isPassingText(value.label)) return undefined;
  const lat = finiteNumber(value.lat);
  // Only `lng` is read, unlike in `normalizeLocation`, which takes either spelling.
  const lng = finiteNumber(value.lng);
  if (lat === undefined || lng === undefined) return undefined;
  if (typeof value.type !== 'string' || !PICKUP_CANDIDATE_TYPES.has(value.type)) return undefined;
  const candidate: PickupCandidate = {
    id: value.id,
    label: value.label,
    lat,
    lng,
    type: value.type as PickupCandidate['type'],
  };
  // Optional numbers are converted, and left out when unusable, so a bad score does not cost the
  // whole candidate.
  for (const key of ['walkDistanceMeters', 'walkEtaMin', 'score'] as const) {
    const number = finiteNumber(value[key]);
    if (number !== undefined) candidate[key] = number;
  }
  if (isPassingText(value.reason)) candidate.reason = value.reason;
  return candidate;
}

/**
 * Unlike a pickup candidate, a suggested place needs an address besides its label. Bad entries are
 * skipped, and a list with none left gives undefined.
 */
export function normalizeSuggestedPlaces(list: unknown): SuggestedPlace[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const result: SuggestedPlace[] = [];
  for (const entry of list) {
    if (!isPlainObject(entry)) continue;
    const { id, label, address, type } = entry;
    const lat = finiteNumber(entry.lat);
    const lng = finiteNumber(entry.lng);
    if (!isPassingText(id) || !isPassingText(label) || !isPassingText(address)) continue;
    if (lat === undefined || lng === undefined) continue;
    if (typeof type !== 'string' || !SUGGESTED_PLACE_TYPES.has(type)) continue;
    const place: SuggestedPlace = { id, label, address, lat, lng, type: type as SuggestedPlace['type'] };
    if (isPassingText(entry.badge)) place.badge = entry.badge;
    const score = finiteNumber(entry.score);
    if (score !== undefined) place.score = score;
    result.push(place);
  }
  return result.length ? result : undefined;
}

/**
 * The flag must be a real boolean and both counts usable, or the summary is rejected. The median
 * estimate may be missing: it becomes null, so the key is present in each result.
 */
function normalizeNearbyDrivers(value: unknown): NearbyDriversSummary | undefined {
  if (!isPlainObject(value) || typeof value.highDemandFlag !== 'boolean') return undefined;
  const availableCount = finiteNumber(value.availableCount);
  const acceptanceEligibleCount = finiteNumber(value.acceptanceEligibleCount);
  if (availableCount === undefined || acceptanceEligibleCount === undefined) return undefined;
  return {
    availableCount,
    acceptanceEligibleCount,
    highDemandFlag: value.highDemandFlag,
    medianEtaMin: value.medianEtaMin === undefined || value.medianEtaMin === null ? null : (finiteNumber(value.medianEtaMin) ?? null),
  };
}

/**
 * Text such as "yes" does not count as a flag. The multiplier is required, but "1.2" is accepted
 * and becomes 1.2.
 */
function normalizeDynamicState(value: unknown): DynamicState | undefined {
  if (!isPlainObject(value) || typeof value.enabled !== 'boolean' || typeof value.active !== 'boolean') {
    return undefined;
  }
  const multiplier = finiteNumber(value.multiplier);
  if (multiplier === undefined) return undefined;
  const state: DynamicState = { enabled: value.enabled, active: value.active, multiplier } as DynamicState;
  // Null is kept as a value of its own; any other reason that fails is left out.
  if (isPassingText(value.reason) || value.reason === null) state.reason = value.reason;
  return state;
}

/**
 * A Set keeps the order of first insertion: "wait", "", "wait", "comfort", 5 gives "wait",
 * "comfort".
 */
function uniquePassingTexts(list: unknown[]): string[] {
  const seen = new Set<string>();
  for (const entry of list) if (isPassingText(entry)) seen.add(entry);
  return [...seen];
}

/**
 * Skipping undefined is what keeps the raw value: the draft begins as a copy of the input, and
 * writing undefined would erase a field that merely failed its check.
 */
function setWhenDefined<K extends keyof OrderDraft>(draft: OrderDraft, key: K, value: OrderDraft[K] | undefined) {
  if (value !== undefined) draft[key] = value;
}

/** Any value in, a draft out: fields that pass are put in their normal form, the rest stay as they were. */
export function normalizeCurrentOrder(value: unknown): OrderDraft {
  // Null, text, numbers and arrays all end here, so callers get a draft even from damaged data.
  if (!isPlainObject(value)) return { serviceType: 'ride' };
  const input = value as Record<string, unknown>;
  // A shallow copy: the caller's object is not changed at the top level, but nested values that
  // are not rebuilt are shared with it.
  const draft: OrderDraft = { ...input };

  const from = normalizeLocation(input.fromLocation);
  const to = normalizeLocation(input.toLocation);
  setWhenDefined(draft, 'fromLocation', from);
  setWhenDefined(draft, 'toLocation', to);
  // The address text in the draft comes first; the place fills it only when that text does not
  // pass.
  setWhenDefined(draft, 'fromAddress', isPassingText(input.fromAddress) ? input.fromAddress : from?.address);
  setWhenDefined(draft, 'toAddress', isPassingText(input.toAddress) ? input.toAddress : to?.address);

  for (const key of TEXT_FIELDS) {
    const text = input[key];
    if (isPassingText(text)) draft[key] = text;
  }

  const price = rounded(input.price);
  // With an unusable price the base price is left alone too: a null price with a base price of 10
  // stays exactly so. Otherwise 350.6 with "300.2" gives 351 and 300.
  if (price !== undefined) {
    draft.price = price;
    draft.basePrice = rounded(input.basePrice) ?? price;
  }

  // `distanceKm` wins, so a caller that merges a new distance into an old draft has to set
  // `distanceKm`. Rounding goes through tenths: 12.345 becomes 123.45, 123, then 12.3.
  const distance = finiteNumber(input.distanceKm) ?? finiteNumber(input.distance);
  if (distance !== undefined) {
    draft.distance = draft.distanceKm = Math.round(distance * 10) / 10;
  }

  // `durationMin` wins in the same way. Minutes round up, 14.2 to 15, and a negative value becomes
  // 0.
  const minutes = finiteNumber(input.durationMin) ?? finiteNumber(input.estimatedTime);
  if (minutes !== undefined) {
    draft.estimatedTime = draft.durationMin = Math.max(0, Math.ceil(minutes));
  }

  setWhenDefined(draft, 'routePoints', normalizeRoutePoints(input.routePoints));
  setWhenDefined(draft, 'allTariffPrices', normalizeAllTariffPrices(input.allTariffPrices));

  // Set on each draft: anything but the two other known services, a missing value included,
  // becomes "ride".
  draft.serviceType = input.serviceType === 'courier' || input.serviceType === 'cargo' ? input.serviceType : 'ride';

  if (Array.isArray(input.requestedTariffIds)) {
    const ids = uniquePassingTexts(input.requestedTariffIds);
    // When no id passes, the original list stays instead of being emptied.
    if (ids.length) draft.requestedTariffIds = ids;
  }

  const candidate = normalizePickupCandidate(input.pickupCandidate);
  setWhenDefined(draft, 'pickupCandidate', candidate);
  // A passing id in the input wins even if it differs from the candidate's own id; the candidate
  // only fills the gap.
  setWhenDefined(draft, 'pickupCandidateId', isPassingText(input.pickupCandidateId) ? input.pickupCandidateId : candidate?.id);

  setWhenDefined(draft, 'nearbyDriversSummary', normalizeNearbyDrivers(input.nearbyDriversSummary));
  setWhenDefined(draft, 'suggestedPlaces', normalizeSuggestedPlaces(input.suggestedPlaces));
  setWhenDefined(draft, 'dynamicState', normalizeDynamicState(input.dynamicState));
  setWhenDefined(draft, 'tipAmount', rounded(input.tipAmount));

  if (typeof input.surgeActive === 'boolean') draft.surgeActive = input.surgeActive;
  setWhenDefined(draft, 'surgeMultiplier', finiteNumber(input.surgeMultiplier));
  if (isPassingText(input.surgeLabel) || input.surgeLabel === null) draft.surgeLabel = input.surgeLabel;

  return draft;
}

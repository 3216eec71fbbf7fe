// Records of the server's quote for a route and of the prices it carries.

export interface PricingBreakdown {
  tariffId: string;
  basePrice: number;
  includedKm: number;
  includedDistanceCharge: number;
  distancePrice: number;
  timePrice: number;
  /**
   * Minutes, while `QuoteRoute.durationSeconds` counts seconds: 90 there corresponds to 1.5 here.
   */
  durationMinutes?: number;
  minPriceApplied: boolean;
  dynamicMultiplier: number;
  nightMultiplier: number;
  finalPrice: number;
  /**
   * Optional, unlike the two separate multipliers, so code that needs it must handle undefined.
   */
  combinedMultiplier?: number;
  pricingReasons?: string[];
  pricingTimezone?: string;
}

export interface TariffPrice {
  tariffId: string;
  tariffName: string;
  description: string;
  priorityBoost: boolean;
  price: number;
  basePrice: number;
  /**
   * The only possible mark is a local estimate; when the field is absent, the price is not marked
   * as one.
   */
  priceSource?: 'local_estimate';
  breakdown: PricingBreakdown;
}

export interface QuotePlace {
  address: string;
  lat: number;
  lng: number;
}

export interface QuoteRequest {
  origin: QuotePlace;
  destination: QuotePlace;
  /**
   * A bare point without an address, separate from `origin`, which is required in any case.
   */
  pickupReference?: { lat: number; lng: number };
  passengerId: string;
  requestedAt: string;
  serviceType: string;
  options: Record<string, unknown>;
}

export interface PickupCandidate {
  id: string;
  label: string;
  lat: number;
  lng: number;
  type: 'current' | 'recommended' | 'history_based';
  walkDistanceMeters?: number;
  walkEtaMin?: number;
  score?: number;
  reason?: string;
}

export interface NearbyDriversSummary {
  availableCount: number;
  acceptanceEligibleCount: number;
  /**
   * Null means there is no median to show and must not be displayed as 0 minutes.
   */
  medianEtaMin: number | null;
  highDemandFlag: boolean;
}

export interface SuggestedPlace {
  id: string;
  label: string;
  address: string;
  lat: number;
  lng: number;
  type: 'favorite' | 'recent' | 'pattern' | 'geo';
  badge?: string;
  score?: number;
}

export interface DynamicState {
  enabled: boolean;
  active: boolean;
  multiplier: number;
  reason: string | null;
  /**
   * Optional as a whole, but when present it has to carry a list, even an empty one.
   */
  factors?: { reasons: string[] };
}

/**
 * A multiplier of 1 leaves a price unchanged. This one object is shared by everyone who imports it
 * and is not frozen, so copy it before changing a field.
 */
export const NEUTRAL_DYNAMIC_STATE: DynamicState = { enabled: false, active: false, multiplier: 1, reason: null };

export interface Serviceability {
  serviceable: boolean;
  reason: string | null;
}

export interface QuoteRoute {
  points: { lat: number; lng: number }[];
  /**
   * Metres, while the price breakdown counts in kilometres: 1500 here is 1.5 there.
   */
  distanceMeters: number;
  durationSeconds: number;
  source: string;
}

export interface TripQuote {
  quoteId: string;
  /**
   * A text and not a `Date`, so parse it before comparing it with the current time.
   */
  expiresAt: string;
  serviceability: Serviceability;
  route: QuoteRoute;
  prices: TariffPrice[];
  pickupCandidates: PickupCandidate[];
  nearbyDriversSummary: NearbyDriversSummary | null;
  suggestedPlaces: SuggestedPlace[];
  /**
   * May be null, so check it before reading `multiplier`; `NEUTRAL_DYNAMIC_STATE` has the right
   * type to stand in.
   */
  dynamicState: DynamicState | null;
}

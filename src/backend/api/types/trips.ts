import type { DeliveryStatus, Trip } from '@/backend/tripRecord';
import type { DriverPresence } from './drivers';
import type { JsonObject, OpenText, ServerPlace } from './common';

/** The order the passenger side hands to `create`; three keys in the server's form, the rest camel case. */
export interface TripOrder {
  passengerId?: string;
  driverId?: string | null;
  pickupLocation?: ServerPlace | null;
  dropoffLocation?: ServerPlace | null;
  destinationMode?: string;
  status?: string;
  car_type?: string | null;
  tariff_id?: string | null;
  price?: number | null;
  distance?: number | null;
  /** Seconds. */
  estimatedDuration?: number | null;
  payment_method?: string | null;
  options?: unknown;
  quoteId?: string | null;
  preferredTariffId?: string | null;
  requestedTariffIds?: string[] | null;
  serviceType?: string | null;
  orderSource?: string | null;
  contacts?: unknown;
  deliveryDetails?: unknown;
  pickupEntrance?: string | null;
  sharedAccountId?: string | null;
  /** Sent as the `Idempotency-Key` header; a retry must pass the same key. */
  idempotencyKey?: string | null;
}

/** A trip the driver enters by hand. */
export interface ManualTripOrder {
  pickupLocation?: ServerPlace | null;
  dropoffLocation?: ServerPlace | null;
  price?: number | null;
  distance?: number | null;
  estimatedDuration?: number | null;
  customerName?: string | null;
  customerPhone?: string | null;
  notes?: string | null;
}

export interface AvailableTripsFilter {
  limit?: number;
  lat?: number;
  lng?: number;
  radiusKm?: number;
  allAvailable?: boolean;
}

export interface AcceptChoice {
  manual?: boolean;
}

export type ExtraChargePaymentMethod = 'sbp' | 'bank_card' | 'cash';

export type SettlementStatus = 'not_required' | 'payment_required' | 'paid' | 'cash_confirmed' | 'review_required';

export interface ExtraCharge {
  amount: number;
  payment_method?: ExtraChargePaymentMethod;
  [field: string]: unknown;
}

export interface TripSettlement {
  trip: {
    settlement_status?: OpenText<SettlementStatus>;
    actual_distance_m?: number;
    final_fare?: number;
    meter_price_per_km?: number;
    [field: string]: unknown;
  };
  extra_charge?: ExtraCharge;
}

export interface PayExtraChargeAnswer {
  confirmation_url?: string;
  extra_charge: ExtraCharge;
}

export interface TripAnswer {
  trip: Trip;
}

export interface TripsAnswer {
  trips: Trip[];
}

/** A trip of the driver's own list, with the passenger the server joins to it. */
export type DriverTrip = Trip & { passenger?: { name?: string; phone?: string; rating?: number | null } };

/** The stages a courier reports; `assigned` is set by the server. */
export type DeliveryStage = Exclude<DeliveryStatus, 'assigned'>;

/** The answer of an offer refusal: the driver's presence fields at the top level. */
export type RejectAnswer = DriverPresence & JsonObject;

export interface ShareLinkAnswer {
  /** "/track/<token>", joined by the caller to the public site origin. */
  path: string;
}

export interface RecipientCodeAnswer {
  /** Six digits. */
  code: string;
}

/** The trip as the login-free tracking page receives it. */
export interface TrackedTrip {
  id: string;
  status: string;
  fulfillment_status?: string | null;
  service_type?: string;
  pickup_location?: { address?: string } | null;
  dropoff_location?: { address?: string } | null;
  driver?: TrackedDriver | TrackedDriver[] | null;
}

export interface TrackedDriver {
  name?: string;
  car_model?: string;
  car_number?: string;
}

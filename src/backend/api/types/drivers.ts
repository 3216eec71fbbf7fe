/*
 * Types the driver data in layers: presence and block fields form a base that the full record and
 * the availability refusal extend, while the availability answer nests it under `driver`. As the
 * base fields are all optional, the compiler accepts even an empty object, so readers must handle
 * each missing field.
 */
import type { JsonObject, LatLng, OpenText } from './common';

export type AutoBlockType = 'missed_orders' | 'inactivity' | 'manual';
export type AppealStatus = 'pending' | 'approved' | 'rejected';

/** The driver's presence and block state; every field may be absent. */
export interface DriverPresence {
  /**
   * May arrive as a number as well as a boolean, so `=== true` would miss a 1; test for
   * truthiness.
   */
  is_online?: boolean | number;
  is_available?: boolean | number;
  /**
   * Open to texts outside the named ones, so a `switch` needs a default branch.
   */
  auto_block_type?: OpenText<AutoBlockType> | null;
  auto_blocked_until?: string | null;
  auto_block_reason?: string | null;
  consecutive_missed_offers?: number;
  appeal_status?: OpenText<AppealStatus> | null;
  is_blocked?: boolean;
}

/** A user with the role "driver"; every field may be absent. */
export interface DriverRecord extends DriverPresence {
  id?: string;
  role?: string;
  name?: string;
  full_name?: string;
  phone?: string;
  email?: string;
  avatar_url?: string | null;
  balance?: number;
  work_city?: string | null;
  car_model?: string | null;
  car_number?: string | null;
  car_color?: string | null;
  rating?: number | null;
  total_trips?: number;
  created_at?: string;
  is_verified?: boolean;
  verification_status?: string | null;
  photo_control_status?: string | null;
  photo_control_due_at?: string | null;
  photo_control_last_completed_at?: string | null;
  /**
   * Two similar names for a count are allowed and either may be absent, so a reader cannot rely on
   * just one.
   */
  documents_count?: number;
  document_count?: number;
  photos_count?: number;
  cash_collected?: number;
  platform_debt?: number;
  cashless_balance?: number;
  available_to_withdraw?: number;
  status?: string;
  blocked_reason?: string | null;
  current_location?: (LatLng & { updated_at?: string }) | null;
}

/** The `data` of a refused availability request (status 403). */
export interface AvailabilityRefusal extends DriverPresence {
  photo_control_status?: string | null;
  message?: string;
}

/**
 * The coordinates work as a pair: `lat: 55` alone is not sent. A radius of 0 and a limit below 1
 * are dropped too.
 */
export interface AvailableDriversFilter {
  lat?: number;
  lng?: number;
  radiusKm?: number;
  limit?: number;
}

/**
 * Keys other than `driver` can be read, but as `unknown`.
 */
export interface AvailabilityAnswer extends JsonObject {
  driver?: DriverPresence;
}

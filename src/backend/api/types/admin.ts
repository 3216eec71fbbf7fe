/*
 * Describes the JSON exchanged by the admin screens: statistics, events, driver and finance
 * details, commissions, conflicts, pushes, app releases, reports and AI answers. These are
 * compile-time types only, so an answer that differs from them raises no error by itself. Field
 * names have to match the JSON exactly, which is why snake_case and camelCase stand side by side.
 * Optional marks a key that may be missing, and null a key that is sent without a value.
 */
import type { Trip } from '@/backend/tripRecord';
import type { UserRecord } from '@/backend/authApi';
import type { DriverRecord } from './drivers';
import type { Transaction } from './money';
import type { AppNotification } from './messaging';

export interface AdminStats {
  total_users: number;
  total_passengers: number;
  total_drivers: number;
  available_drivers: number;
  total_trips: number;
  active_trips: number;
  completed_trips: number;
  cancelled_trips: number;
  total_revenue: number;
}

export interface AdminEvent {
  event_id: string;
  event_type: string;
  priority: string;
  section?: string;
  entity_id?: string | null;
  occurred_at?: string;
  /**
   * The key is required even without a value, so compare with null and do not test whether the key
   * exists.
   */
  read_at: string | null;
}

export interface AdminEventsAnswer {
  events: AdminEvent[];
  unread_total: number;
  /**
   * Looking up a section the server did not list gives undefined at run time although the type
   * promises a number; fall back to 0.
   */
  unread_by_section: Record<string, number>;
}

export interface DriverDetailAnswer {
  driver: {
    name?: string;
    email?: string;
    phone?: string;
    avatar_url?: string | null;
    car_model?: string | null;
    car_number?: string | null;
    rating?: number | null;
    rating_count?: number;
    created_at?: string;
    is_online?: boolean;
  };
  tripsCount: number;
  completedCount: number;
  revenue: number;
  /**
   * The amount is nested one level deeper, as `balance.balance`. A null means there is no balance
   * object, which differs from an amount of 0.
   */
  balance: { balance: number } | null;
  penalties: Array<{ id: string; reason?: string; status?: string; amount: number }>;
  /**
   * May be missing or null, so optional chaining is needed before reading `status`.
   */
  verification?: { status: string; reviewed_at?: string | null } | null;
  /**
   * Short rows and not `Trip` records; code that needs other trip fields cannot use them.
   */
  trips: Array<{ id: string; created_at: string; status: string; price?: number | null }>;
}

/** Figures of the analytics screen, as the server sends them. */
export interface AnalyticsAnswer {
  /**
   * The figures are typed `unknown`, so the compiler forces a check of their shape before use, for
   * example with `Array.isArray`.
   */
  dailyRevenue?: unknown;
  statusCounts?: unknown;
  paymentMethods?: unknown;
  topDrivers?: unknown;
  ratings?: unknown;
  totalCompleted?: number;
}

export interface CommissionDriver {
  id: string;
  name?: string;
  is_online?: boolean;
  total_trips?: number;
  commission_type?: string | null;
  /** Null while the driver's trips are booked at each tariff's rate. */
  commission_value?: number | null;
  by_tariff?: boolean;
}

/** The rate a trip of that tariff is booked at while no rule applies. */
export interface CommissionTariffRate {
  tariff_id: string;
  tariff_name?: string;
  commission_value: number;
}

export interface CommissionAnswer {
  /** `defaultValue` is null while no global rule is saved. */
  global: { defaultType: string; defaultValue: number | null };
  /**
   * May be missing, in which case there is no rate to show for a driver whose `commission_value`
   * is null.
   */
  tariff_rates?: CommissionTariffRate[];
  drivers: CommissionDriver[];
}

/** A user of the admin lists, with the trip and spending figures. */
export type AdminUserRecord = UserRecord & {
  /**
   * The four figures may be absent; an absent one is unknown, not zero.
   */
  total_trips?: number;
  completed_trips?: number;
  cancelled_trips?: number;
  total_spent?: number;
};

/**
 * Every field is optional, so this is not a `LatLng`. Check both coordinates for undefined, not
 * for falsiness, since 0 is valid.
 */
export interface ConflictPlace {
  address?: string;
  lat?: number;
  lng?: number;
}

export interface Conflict {
  id: string;
  trip_id: string | null;
  category: string;
  status: string;
  priority: string;
  subject?: string;
  description?: string;
  user_id?: string;
  reporter?: { name?: string; role?: string; phone?: string; email?: string; car_model?: string; car_number?: string };
  /**
   * Optional independently of `trip_id`: an id does not guarantee that the trip's details came
   * along.
   */
  trip?: { status?: string; pickup?: ConflictPlace; dropoff?: ConflictPlace };
  audio_url?: string | null;
  audio_duration_seconds?: number | null;
  resolution?: string | null;
  resolved_at?: string | null;
  is_unread?: boolean;
  created_at: string;
  updated_at?: string;
}

export interface FinanceDriverRow {
  id: string;
  name?: string;
  revenue: number;
  commission: number;
  debt: number;
  tripsCount: number;
}

export interface DriverFinanceDetail {
  /**
   * Whole `Trip` records, unlike the short rows of `DriverDetailAnswer`.
   */
  trips: Trip[];
  transactions: Transaction[];
}

/**
 * A closed set: a new audience has to be added here before any caller can pass it.
 */
export type PushTarget = 'all' | 'drivers' | 'passengers';

export interface PushSendAnswer {
  sent: number;
  failed: number;
}

/**
 * Inherits the `sent` and `failed` counts and adds the text that was used and a total.
 */
export interface CityReminderAnswer extends PushSendAnswer {
  title: string;
  body: string;
  total: number;
}

export interface PushTemplate {
  name: string;
  title: string;
  body: string;
  type: string;
}

export interface PushStats {
  totalTokens: number;
  fcmTokens: number;
  rustoreTokens: number;
  totalNotifications: number;
  unreadNotifications: number;
}

export interface PushHistoryAnswer {
  notifications: AppNotification[];
}

/** An Android release as the server keeps it. */
export interface AppRelease {
  version_name: string;
  version_code: number;
  min_supported_version_code: number;
  apk_url?: string | null;
  rustore_url?: string | null;
  release_notes?: string;
  published_at?: string;
  update_available?: boolean;
}

/**
 * Differs from `AppRelease` in what it accepts: the notes are required, and the two URLs may be
 * left out but not null. When a loaded release is edited, its null URLs must become undefined or
 * text first.
 */
export interface AppReleaseInput {
  version_name: string;
  version_code: number;
  min_supported_version_code: number;
  apk_url?: string;
  rustore_url?: string;
  release_notes: string;
}

export interface PublishReleaseAnswer {
  release: AppRelease;
  /**
   * Has a total but no `failed` count, so it cannot be handled as a `PushSendAnswer`.
   */
  push: { sent: number; total: number };
}

export interface ReportRequest {
  report_type: string;
  format?: string;
  filters?: Record<string, unknown>;
  limit?: number;
}

/**
 * Every field is optional, so a reader must cope with an answer that has neither `rows` nor
 * `items`.
 */
export interface ReportAnswer {
  rows?: Array<Record<string, unknown>>;
  title?: string;
  items?: Array<Record<string, unknown>>;
  timezone?: string;
}

export interface AiChatMessage {
  role: string;
  content: string;
}

export interface AiChatAnswer {
  content: string;
  timestamp: string;
  /**
   * The elements are untyped and need a check before they are shown or carried out.
   */
  proposed_actions?: unknown[];
}

export interface AiActionAnswer {
  /**
   * A plain boolean, unlike the literal `true` of `Wrapped`, so the caller has to test it.
   */
  success: boolean;
  timestamp: string;
}

export interface AiModerationAnswer {
  checked: number;
  ready_for_approval: number;
  manual_review: number;
}

export interface AdminDriversAnswer {
  drivers: DriverRecord[];
}

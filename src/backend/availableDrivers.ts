import { toLatLon } from '@/backend/coordinates';
import { isRecord } from './valueGuards';

export interface AvailableDriverLocation {
  lat: number;
  lng: number;
  updated_at?: string;
  [field: string]: unknown;
}

/** A driver row of `drivers:available` or of the available-drivers list. */
export interface AvailableDriver {
  id: string;
  role?: string;
  is_available?: boolean;
  is_online?: boolean;
  current_location?: AvailableDriverLocation | null;
  name?: string;
  full_name?: string;
  car_model?: string | null;
  car_color?: string | null;
  car_number?: string | null;
  rating?: number | null;
  [field: string]: unknown;
}

const FUTURE_TOLERANCE_MS = 300_000;
const MAX_AGE_MS = 1_800_000;

/** The screens' form: one availability flag, numeric `lat`/`lng` when the place is valid. */
export function toAvailableDriver(row: Record<string, unknown>): AvailableDriver {
  const driver = { ...row } as AvailableDriver;
  driver.is_available = row.is_available === true || row.is_online === true;
  const place = row.current_location;
  const pair = toLatLon(place);
  if (pair && isRecord(place)) {
    driver.current_location = { ...place, lat: pair.lat, lng: pair.lon } as AvailableDriverLocation;
  }
  return driver;
}

/** A position reported at most 30 min ago (and at most 5 min "ahead", for skewed clocks). */
export function isFreshDriverLocation(row: unknown, now = Date.now()): boolean {
  if (!isRecord(row) || !isRecord(row.current_location)) return false;
  const stamp = row.current_location.updated_at;
  if (typeof stamp !== 'string') return false;
  const at = Date.parse(stamp);
  if (!Number.isFinite(at)) return false;
  return at - now <= FUTURE_TOLERANCE_MS && now - at <= MAX_AGE_MS;
}

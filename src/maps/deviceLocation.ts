/*
 * Finds one device position by trying sources in turn and tells whether a position is recent and
 * precise enough to count as live. Raw answers from the plugin and the browser go through
 * `normalizeFix`, so an invalid fix is handled like a failed try and the next one runs. A live
 * position is written to `localStorage` before it is returned; the stored one is read only when
 * the live sources give nothing. Errors are caught at each step, so callers get a position or
 * null.
 */
import { Geolocation } from '@capacitor/geolocation';
import { isNativeDevice } from '@/maps/platform';
import { LAST_DEVICE_LOCATION_KEY } from '@/backend/storageKeys';

export type DevicePositionSource = 'native' | 'browser' | 'cache';

export interface DevicePosition {
  lat: number;
  lng: number;
  accuracy?: number;
  /**
   * Milliseconds since the epoch, taken from the fix when it has a valid timestamp, so it can be
   * well before the moment of the answer.
   */
  capturedAt: number;
  source: DevicePositionSource;
}

/**
 * Times are in milliseconds. `maxAgeMs` applies as given to the first try; later tries may raise
 * it to accept older fixes.
 */
export interface CurrentLocationOptions {
  highAccuracyTimeoutMs?: number;
  lowAccuracyTimeoutMs?: number;
  maxAgeMs?: number;
  maxCachedAgeMs?: number;
}

/**
 * Fields are `unknown` because nothing is assumed about a fix until `normalizeFix` has checked it.
 */
interface RawFix {
  coords?: { latitude?: unknown; longitude?: unknown; accuracy?: unknown } | null;
  timestamp?: unknown;
}
interface Attempt {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

/**
 * Hides the global `isFinite`, which converts its argument and would accept the string "48". This
 * one accepts real numbers only and narrows the type.
 */
const isFinite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Rejects a fix with missing, non-numeric or out-of-range coordinates. A missing timestamp becomes
 * the current time, and an unusable accuracy is left out without rejecting the fix.
 */
export function normalizeFix(fix: RawFix | null | undefined, source: DevicePositionSource): DevicePosition | null {
  const lat = fix?.coords?.latitude;
  const lng = fix?.coords?.longitude;
  if (!isFinite(lat) || !isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  const position: DevicePosition = { lat, lng, capturedAt: isFinite(fix?.timestamp) ? fix.timestamp : Date.now(), source };
  const accuracy = fix?.coords?.accuracy;
  if (isFinite(accuracy)) position.accuracy = accuracy;
  return position;
}

function remember(position: DevicePosition): void {
  try {
    const stored: Record<string, number> = { lat: position.lat, lng: position.lng };
    if (position.accuracy !== undefined) stored.accuracy = position.accuracy;
    stored.capturedAt = position.capturedAt;
    localStorage.setItem(LAST_DEVICE_LOCATION_KEY, JSON.stringify(stored));
  } catch {
    // Storage may be full or blocked; the live position is still answered.
  }
}

/**
 * Gives null for absent, unreadable, incomplete or too old data. The age counts from `capturedAt`,
 * not from the time of saving, and an age equal to the limit still passes.
 */
function readRemembered(maxCachedAgeMs: number): DevicePosition | null {
  try {
    const raw = localStorage.getItem(LAST_DEVICE_LOCATION_KEY);
    if (!raw) return null;
    const stored = JSON.parse(raw) as Record<string, unknown> | null;
    if (!stored || !isFinite(stored.lat) || !isFinite(stored.lng) || !isFinite(stored.capturedAt)) return null;
    if (Date.now() - stored.capturedAt > maxCachedAgeMs) return null;
    const position: DevicePosition = { lat: stored.lat, lng: stored.lng, capturedAt: stored.capturedAt, source: 'cache' };
    if (isFinite(stored.accuracy)) position.accuracy = stored.accuracy;
    return position;
  } catch {
    return null;
  }
}

/**
 * Prompts only when permission is not already granted. An error counts as a refusal, which sends
 * the caller on to the page geolocation.
 */
async function hasNativePermission(): Promise<boolean> {
  try {
    let status = await Geolocation.checkPermissions();
    if (status.location !== 'granted') status = await Geolocation.requestPermissions();
    return status.location === 'granted';
  } catch {
    return false;
  }
}

function browserFix(attempt: Attempt): Promise<RawFix> {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject, attempt));
}

/**
 * Tries run one after another, so their time limits add up: with the defaults, the three native
 * ones come to 10 + 10 + 15 seconds.
 */
async function firstValid(
  attempts: Attempt[],
  read: (attempt: Attempt) => Promise<RawFix>,
  source: DevicePositionSource,
): Promise<DevicePosition | null> {
  for (const attempt of attempts) {
    try {
      const position = normalizeFix(await read(attempt), source);
      if (position) return position;
    } catch {
      // Next try.
    }
  }
  return null;
}

/** One device position: native tries, then the page's geolocation, then the remembered position. Never fails. */
export async function getCurrentLocation(options: CurrentLocationOptions = {}): Promise<DevicePosition | null> {
  const highTimeout = options.highAccuracyTimeoutMs ?? 10_000;
  const lowTimeout = options.lowAccuracyTimeoutMs ?? 10_000;
  const maxAge = options.maxAgeMs ?? 60_000;
  // An explicit value wins, even 0. Otherwise the limit is at least 15 minutes: a `maxAgeMs` of 30
  // 000 gives 900 000, while 1 200 000 stays as it is.
  const maxCachedAge = options.maxCachedAgeMs ?? Math.max(options.maxAgeMs ?? 0, 900_000);

  // The platform test comes first, so a browser never reaches the plugin's permission prompt.
  if (isNativeDevice() && (await hasNativePermission())) {
    // Each try asks for less than the one before: first a precise fix, then a coarse one, then a
    // coarse one that may be up to ten minutes old or more.
    const position = await firstValid(
      [
        { enableHighAccuracy: true, timeout: highTimeout, maximumAge: maxAge },
        { enableHighAccuracy: false, timeout: lowTimeout, maximumAge: Math.max(maxAge, 120_000) },
        { enableHighAccuracy: false, timeout: Math.max(lowTimeout, 15_000), maximumAge: Math.max(maxAge, 600_000) },
      ],
      (attempt) => Geolocation.getCurrentPosition(attempt),
      'native',
    );
    if (position) {
      remember(position);
      return position;
    }
  }

  if (typeof navigator !== 'undefined' && navigator.geolocation) {
    const position = await firstValid(
      [
        { enableHighAccuracy: true, timeout: highTimeout, maximumAge: maxAge },
        { enableHighAccuracy: false, timeout: lowTimeout, maximumAge: Math.max(maxAge, 120_000) },
      ],
      browserFix,
      'browser',
    );
    if (position) {
      remember(position);
      return position;
    }
  }

  // A remembered position is returned without being saved again, so its age keeps growing from the
  // original fix.
  return readRemembered(maxCachedAge);
}

/** Is the position live and precise enough to report as a driver's current position? */
export function isFreshFix(
  position: DevicePosition | null | undefined,
  now = Date.now(),
  maxAgeMs = 30_000,
  maxAccuracyM = 100,
): boolean {
  if (!position || position.source === 'cache') return false;
  const age = now - position.capturedAt;
  // A fix stamped up to 5 seconds ahead is accepted, which allows for clocks that differ slightly.
  if (age < -5_000 || age > maxAgeMs) return false;
  // An unknown accuracy passes; only a reported value above the limit is refused.
  return position.accuracy === undefined || position.accuracy <= maxAccuracyM;
}

// Time readings and texts shared by the driver views.

/** How long a photo-control photo stays valid. */
export const PHOTO_CONTROL_TTL_MS = 86_400_000;

function parseOnce(text: string): number {
  const value = Date.parse(text);
  return Number.isFinite(value) ? value : NaN;
}

/** Milliseconds since the epoch; 0 for anything that is not a readable timestamp text. */
export function parseTimestampMs(text: unknown): number {
  if (typeof text !== 'string' || text.trim() === '') return 0;
  const first = parseOnce(text);
  if (!Number.isNaN(first)) return first;
  // Server times may carry microseconds and a blank instead of "T".
  const retried = text
    .replace(/(\.\d{3})\d+(?=Z|[+-]\d{2}:?\d{2}|$)/, '$1')
    .replace(' ', 'T');
  const second = parseOnce(retried);
  return Number.isNaN(second) ? 0 : second;
}

/** Whole minutes, rounded up, of a duration in seconds (the unit the trips service stores). */
export function durationMinutes(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(number) || number <= 0) return 0;
  return Math.ceil(number / 60);
}

/**
 * The minutes a trip card shows: the measured duration once the ride has one, else the order's
 * estimate (`estimated_duration`, always seconds), else 0.
 */
export function tripDurationMinutes(trip: { duration?: unknown; estimated_duration?: unknown }): number {
  const measured = durationMinutes(trip.duration);
  return measured > 0 ? measured : durationMinutes(trip.estimated_duration);
}

const two = (value: number) => String(value).padStart(2, '0');

/** "mm:ss", from one hour on "h:mm:ss". */
export function formatElapsed(seconds: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const rest = total % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(rest)}` : `${two(minutes)}:${two(rest)}`;
}

/** The time left of a block as "1 ч 05 мин" or "7 мин"; none for a past or unreadable time. */
export function formatBlockRemaining(until: unknown, now: number = Date.now()): string | null {
  if (typeof until !== 'string' || until.trim() === '') return null;
  const end = parseTimestampMs(until);
  if (end <= 0 || end <= now) return null;
  const minutes = Math.ceil((end - now) / 60_000);
  return minutes >= 60 ? `${Math.floor(minutes / 60)} ч ${two(minutes % 60)} мин` : `${minutes} мин`;
}

/** The 13-digit upload time that storage paths carry between "/" and "-". */
export function timestampFromPath(path: unknown): number | null {
  if (typeof path !== 'string') return null;
  const match = /\/(\d{13})-/.exec(path);
  return match ? Number(match[1]) : null;
}

/*
 * Finds the trip in a server answer whose nesting varies, and reads its id as text so that 7 and
 * '7' compare alike.
 */
import type { Trip } from '@/backend/tripRecord';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The trip inside a creation answer: `data.trip`, `data`, `trip` or the answer itself. */
export function unwrapTripResponse(answer: unknown): { trip: Trip | undefined; tripId: string | undefined } {
  const root = isPlainObject(answer) ? answer : undefined;
  const data = root && isPlainObject(root.data) ? root.data : undefined;
  // The innermost place wins, and an object in `data` hides `root.trip`. Null or undefined moves
  // on to the next place; any other value ends the search.
  const candidate = (data && data.trip) ?? data ?? root?.trip ?? answer;
  if (!isPlainObject(candidate)) return { trip: undefined, tripId: undefined };
  const id = candidate.id;
  return {
    trip: candidate as Trip,
    tripId: typeof id === 'string' || typeof id === 'number' ? String(id) : undefined,
  };
}

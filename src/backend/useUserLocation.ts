/*
 * Keeps a React component supplied with one user's position, read first from the table and then
 * moved by topic events. Unlike a snapshot, which may set the position to null, an event can only
 * replace it with a readable one. The state is tagged with its user id, so a change of user never
 * shows the previous user's position.
 */
import { useEffect, useState } from 'react';
import { toLatLon } from '@/backend/coordinates';
import { DebugLogger } from '@/backend/debugLogger';
import { loadBackendClient } from './client';
import { isRecord } from './valueGuards';
import { realtimeHub } from './realtimeHub';

export type UserLocation = { lat: number; lon: number };

interface LocationState {
  userId: string | null;
  location: UserLocation | null;
  isLoading: boolean;
}

/** The user's `current_location` straight from the `users` table. */
export async function loadUserLocation(userId: string): Promise<UserLocation | null> {
  const { data, error } = await (await loadBackendClient()).from('users').select('current_location').eq('id', userId).single();
  // `single()` reports a missing row as an error, so an unknown user throws, while a row without a
  // readable position gives null.
  if (error) throw new Error(error.message || 'Не удалось получить местоположение');
  return toLatLon((data as { current_location?: unknown } | null)?.current_location) ?? null;
}

/** Follows one user's position on `user:<id>:location`. */
export function useUserLocation(userId: string | null | undefined): { location: UserLocation | null; isLoading: boolean } {
  const id = userId ? String(userId) : null;
  const [state, setState] = useState<LocationState>({ userId: null, location: null, isLoading: false });

  useEffect(() => {
    if (!id) return;
    // A patch is laid over the state of the same user, or over a fresh loading state if the stored
    // one belongs to someone else.
    const update = (patch: Partial<LocationState>) =>
      setState((previous) => ({
        ...(previous.userId === id ? previous : { userId: id, location: null, isLoading: true }),
        ...patch,
      }));

    return realtimeHub.subscribe<UserLocation | null>({
      topic: `user:${id}:location`,
      loadSnapshot: () => loadUserLocation(id),
      onSnapshot: (location) => update({ location, isLoading: false }),
      onEvent: (event) => {
        // The position may be nested under `current_location` or be the payload itself.
        const source = isRecord(event.payload.current_location) ? event.payload.current_location : event.payload;
        const location = toLatLon(source);
        // An event without readable coordinates is ignored, leaving the last position and the
        // loading mark as they were.
        if (location) update({ location });
      },
      onError: (error) => {
        DebugLogger.warn('REALTIME', 'User location synchronization failed', {
          userId: id,
          message: error instanceof Error ? error.message : String(error),
        });
        update({ isLoading: false });
      },
    });
  }, [id]);

  if (!id) return { location: null, isLoading: false };
  // Covers the render between a change of id and the first update for it.
  if (state.userId !== id) return { location: null, isLoading: true };
  return { location: state.location, isLoading: state.isLoading };
}

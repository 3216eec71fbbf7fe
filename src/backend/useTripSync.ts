/*
 * Keeps a React component supplied with one trip. The hook subscribes to the trip's topic: a
 * snapshot replaces the record, an event is merged in at once and then followed by a reload. The
 * state carries the id it belongs to, so data of a previous trip is neither shown nor merged after
 * the id changes.
 */
import { useEffect, useState } from 'react';
import { DebugLogger } from '@/backend/debugLogger';
import { tripsApi } from './api';
import { realtimeHub } from './realtimeHub';
import type { Trip } from './tripRecord';

const DELETED = /deleted$/i;

interface TripState {
  tripId: string | null;
  trip: Trip | null;
  isLoading: boolean;
}

/** The trip out of a `getById` answer: its `trip`, else the answer itself, else none. */
export function tripFromAnswer(answer: unknown): Trip | null {
  if (!answer || typeof answer !== 'object') return null;
  const inner = (answer as { trip?: unknown }).trip;
  if (inner && typeof inner === 'object') return inner as Trip;
  return answer as Trip;
}

/** Follows one trip on `trip:<id>`: the server's record, kept current by the topic. */
export function useTripSync(tripId: string | null | undefined): { trip: Trip | null; isLoading: boolean } {
  const id = tripId ? String(tripId) : null;
  const [state, setState] = useState<TripState>({ tripId: null, trip: null, isLoading: false });

  useEffect(() => {
    if (!id) return;
    const topic = `trip:${id}`;
    const update = (change: (previous: TripState) => Partial<TripState>) =>
      setState((previous) => {
        // State of another trip is dropped here, so a patch starts from an empty, loading state
        // for the current id.
        const base = previous.tripId === id ? previous : { tripId: id, trip: null, isLoading: true };
        return { ...base, ...change(base) };
      });

    return realtimeHub.subscribe<Trip | null>({
      topic,
      loadSnapshot: async () => tripFromAnswer(await tripsApi.getById(id)),
      onSnapshot: (trip) => update(() => ({ trip, isLoading: false })),
      onEvent: (event) => {
        // A deletion clears the trip and returns before the refresh, so no reload is requested for
        // it.
        if (DELETED.test(event.event)) {
          update(() => ({ trip: null }));
          return;
        }
        if (event.event.startsWith('trip.') && Object.keys(event.payload).length > 0) {
          // A shallow merge: fields missing from the payload keep their value, while a nested
          // object such as `driver` is replaced whole.
          update((previous) => ({ trip: { ...(previous.trip ?? {}), ...event.payload } as Trip }));
        }
        void realtimeHub.refresh(topic);
      },
      onError: (error) => {
        DebugLogger.warn('REALTIME', 'Trip synchronization failed', {
          tripId: id,
          message: error instanceof Error ? error.message : String(error),
        });
        // The last known trip stays; only the loading mark ends.
        update(() => ({ isLoading: false }));
      },
    });
  }, [id]);

  if (!id) return { trip: null, isLoading: false };
  // The first render with a new id comes before its effect has stored anything, so the old trip is
  // held back here.
  if (state.tripId !== id) return { trip: null, isLoading: true };
  return { trip: state.trip, isLoading: state.isLoading };
}

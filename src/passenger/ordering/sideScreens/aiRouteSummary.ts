// The assistant's short summary of a route, asked on request.
import { useCallback, useEffect, useRef, useState } from 'react';
import { invokeEdgeFunction } from '@/backend/functionsClient';

export interface LatLng {
  lat: number;
  lng: number;
}

export async function fetchRouteSummary(pickup: LatLng, dropoff: LatLng): Promise<string> {
  const answer = await invokeEdgeFunction<{ summary?: unknown }>('ai', {
    action: 'route_summary',
    payload: { pickup, dropoff },
  });
  // A missing or non-text summary becomes blank text, which the hook treats as "no summary" and
  // not as an error.
  return typeof answer?.summary === 'string' ? answer.summary : '';
}

export function useAiRouteSummary() {
  const [summary, setSummary] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Stops an answer that arrives after unmount from setting state.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same ref.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const request = useCallback(async (pickup: LatLng, dropoff: LatLng) => {
    // Only the old error is cleared here; an earlier summary stays until a new answer replaces it,
    // and survives a failed request.
    setError(null);
    setBusy(true);
    try {
      const text = await fetchRouteSummary(pickup, dropoff);
      if (alive.current) setSummary(text.trim() ? text : null);
    } catch (failure) {
      if (alive.current) setError(failure instanceof Error && failure.message ? failure.message : 'Ошибка ИИ');
    } finally {
      if (alive.current) setBusy(false);
    }
  }, []);

  return { summary, busy, error, request };
}

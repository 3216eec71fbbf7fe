// The settlement of a trip awaiting its extra charge: asked at once and every 5 s while the trip
// is in that state; a failed ask keeps the last answer, an answer after the poll stopped is dropped.
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import { tripsApi } from '@/backend/api';
import type { TripSettlement } from '@/backend/api/types/trips';

export const SETTLEMENT_POLL_MS = 5_000;

export function useSettlementPoll(
  tripId: string | undefined,
  awaiting: boolean,
): [TripSettlement | null, Dispatch<SetStateAction<TripSettlement | null>>] {
  const [settlement, setSettlement] = useState<TripSettlement | null>(null);
  useEffect(() => {
    if (!awaiting || !tripId) return;
    let alive = true;
    const ask = () => {
      tripsApi.getSettlement(tripId).then(
        (answer) => {
          if (alive && answer && typeof answer === 'object' && answer.trip) setSettlement(answer);
        },
        () => undefined,
      );
    };
    ask();
    const timer = setInterval(ask, SETTLEMENT_POLL_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [tripId, awaiting]);
  return [settlement, setSettlement];
}

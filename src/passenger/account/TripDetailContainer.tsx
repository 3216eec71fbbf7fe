/*
 * Loads one trip by its id and hands TripDetailView a loading, failed or ready model, so the view
 * has nothing to fetch. The effect asks tripsApi anew when tripId changes and stores the answer
 * beside the id it belongs to; the render compares that id with the prop before it shows the
 * answer. A rejected request and an answer without a trip both end in the failed model.
 */
import { useEffect, useState } from 'react';
import { tripsApi } from '@/backend/api/tripsApi';
import type { Trip } from '@/backend/tripRecord';
import { saveRepeatedTrip } from '@/passenger/trip/repeatTripOrder';
import {
  failedTripDetail,
  loadingTripDetail,
  tripDetailFromTrip,
  type TripDetailInfo,
} from './tripDetailInfo';
import { TripDetailView } from './TripDetailView';
import { tripMinutes } from './tripRecordText';

export interface TripDetailContainerProps {
  tripId: string;
  onBack?: () => void;
  onRepeatTrip?: () => void;
}

/** One past trip, read afresh on each visit; a late answer for another trip is dropped. */
export function TripDetailContainer({ tripId, onBack, onRepeatTrip }: TripDetailContainerProps) {
  const [state, setState] = useState<{
    tripId: string;
    loading: boolean;
    info: TripDetailInfo | null;
    trip: Trip | null;
  }>({
    tripId,
    loading: true,
    info: null,
    trip: null,
  });

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on a new tripId or on unmount, so a
    // slow answer for trip A cannot replace the state of trip B.
    let current = true;
    setState({ tripId, loading: true, info: null, trip: null });
    tripsApi
      .getById(tripId)
      .then((answer) => {
        if (!current) return;
        const trip = answer?.trip ?? null;
        setState({ tripId, loading: false, info: trip ? tripDetailFromTrip(trip, tripId) : null, trip });
      })
      .catch(() => {
        if (current) setState({ tripId, loading: false, info: null, trip: null });
      });
    return () => {
      current = false;
    };
  }, [tripId]);

  // Until this trip's own answer is in, nothing of another trip shows.
  if (state.loading || state.tripId !== tripId)
    return <TripDetailView trip={loadingTripDetail(tripId)} onBack={onBack} />;
  if (!state.info) return <TripDetailView trip={failedTripDetail(tripId)} onBack={onBack} />;

  const repeat = () => {
    // Reached only when info is set, which also means trip is set. The trip is saved before the
    // parent is told, so the parent's handler can already rely on that call having been made.
    saveRepeatedTrip(state.trip, tripMinutes(state.trip?.duration));
    onRepeatTrip?.();
  };
  return (
    <TripDetailView trip={state.info} onBack={onBack} onRepeatTrip={onRepeatTrip ? repeat : undefined} />
  );
}

export default TripDetailContainer;

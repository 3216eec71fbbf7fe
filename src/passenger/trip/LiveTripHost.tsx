// Runs the passenger live-trip hook once inside the root. Loaded after sign-in, so the trip
// machinery stays out of the first screen; its handlers reach the router through `apiRef`.
import { useLayoutEffect, type MutableRefObject } from 'react';
import { usePassengerLiveTrip, type LiveTripApi, type LiveTripContext } from '@/passenger/trip/usePassengerLiveTrip';

export interface LiveTripHostProps {
  ctx: LiveTripContext;
  apiRef: MutableRefObject<LiveTripApi | null>;
}

export function LiveTripHost({ ctx, apiRef }: LiveTripHostProps) {
  const api = usePassengerLiveTrip(ctx);
  useLayoutEffect(() => {
    apiRef.current = api;
  });
  useLayoutEffect(() => () => void (apiRef.current = null), [apiRef]);
  return null;
}

export default LiveTripHost;

// Runs the passenger live-trip hook once inside the root. Loaded after sign-in, so the trip
// machinery stays out of the first screen; its handlers reach the router through `apiRef`.
import { useLayoutEffect } from 'react';
import type { LiveTripHostProps } from '@/shell/root/signedInParts';
import { usePassengerLiveTrip, type LiveTripContext } from './usePassengerLiveTrip';

export function LiveTripHost({ root, apiRef }: LiveTripHostProps) {
  const ctx: LiveTripContext = {
    currentUser: root.currentUser,
    currentScreenRef: root.currentScreenRef,
    setCurrentScreen: root.setCurrentScreen,
    realActiveTrip: root.realActiveTrip,
    setRealActiveTrip: root.setRealActiveTrip,
    tripData: root.tripData,
    setTripData: root.setTripData,
    setDriverEtaText: root.setDriverEtaText,
    setLiveDriverLocation: root.setLiveDriverLocation,
    isProcessingSbpPayment: root.isProcessingSbpPayment,
    setIsProcessingSbpPayment: root.setIsProcessingSbpPayment,
  };
  const api = usePassengerLiveTrip(ctx);
  useLayoutEffect(() => {
    apiRef.current = api;
  });
  useLayoutEffect(() => () => void (apiRef.current = null), [apiRef]);
  return null;
}

export default LiveTripHost;

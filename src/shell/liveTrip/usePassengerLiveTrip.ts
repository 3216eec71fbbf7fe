/*
 * Describes what a passenger's live trip takes in, which is the user, the current screen, the trip
 * state and their setters, and the actions it hands back to the screens. The hook reads nothing
 * from its context and changes no state.
 */
import type { MutableRefObject, Dispatch, SetStateAction } from 'react';
import type { UserRecord } from '@/backend/authApi';
import type { Trip } from '@/backend/tripRecord';
import type { TripData } from './tripData';

export interface LiveTripContext {
  currentUser: UserRecord | null;
  currentScreenRef: MutableRefObject<string>;
  setCurrentScreen: (key: string | ((prev: string) => string)) => void;
  realActiveTrip: Trip | null;
  setRealActiveTrip: Dispatch<SetStateAction<Trip | null>>;
  tripData: TripData;
  setTripData: Dispatch<SetStateAction<TripData>>;
  setDriverEtaText: (text: string) => void;
  setLiveDriverLocation: (p: { lat: number; lon: number } | null) => void;
  isProcessingSbpPayment: boolean;
  setIsProcessingSbpPayment: (v: boolean) => void;
}

export interface LiveTripApi {
  restorePassengerTrip(): Promise<void>;
  handleStartSbpPayment(): Promise<void>;
  handleCancelSbpTrip(): Promise<void>;
  markTripRated(tripId: string): void;
}

/**
 * One function serves all three async actions, so their identity stays the same between renders,
 * while markTripRated is a new function on every call.
 */
const idle = async (): Promise<void> => {};

// First version: the live-trip effects are not wired yet.
export function usePassengerLiveTrip(ctx: LiveTripContext): LiveTripApi {
  void ctx;
  return { restorePassengerTrip: idle, handleStartSbpPayment: idle, handleCancelSbpTrip: idle, markTripRated: () => {} };
}

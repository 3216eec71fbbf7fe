/*
 * Shows the trip selected in the router's trip data, or the history without repeat when none is
 * selected. Repeating from here opens home without saving addresses.
 */
import { TripDetailContainer } from '../TripDetailContainer';
import TripHistoryRoute from './TripHistoryRoute';
import type { AccountRouteProps } from './routeHandlers';

export default function TripDetailRoute({ router }: AccountRouteProps) {
  const tripId = router.tripData.selectedTripId;
  if (!tripId) return <TripHistoryRoute router={router} withRepeat={false} />;
  const go = router.setCurrentScreen;
  return <TripDetailContainer tripId={tripId} onBack={() => go('history')} onRepeatTrip={() => go('home')} />;
}

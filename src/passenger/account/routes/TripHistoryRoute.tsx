/*
 * Connects the trip history to the router: tapping a trip selects it and opens its detail, and
 * repeating one carries its addresses to the home screen.
 */
import { saveRepeatedAddresses } from '@/passenger/trip/repeatTripOrder';
import { TripHistoryScreen } from '../TripHistoryScreen';
import { openTripDetail, type AccountRouteProps } from './routeHandlers';

/** "history"; also "tripDetail" without a chosen trip, which offers no repeat. */
export default function TripHistoryRoute({
  router,
  withRepeat = true,
}: AccountRouteProps & { withRepeat?: boolean }) {
  const go = router.setCurrentScreen;
  return (
    <TripHistoryScreen
      user={router.currentUser}
      onBack={() => go('profile')}
      onTripClick={(id) => openTripDetail(router, id)}
      onRepeatTrip={
        withRepeat
          ? (entry) => {
              // Saved before the switch, so the addresses are already stored when home opens.
              saveRepeatedAddresses(entry.from, entry.to);
              go('home');
            }
          : undefined
      }
    />
  );
}

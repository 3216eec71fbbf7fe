// The router's "map": the tariff screen of the draft's route; ordering there creates the trip with
// the draft's way of paying.
import FigmaTaxisAvailable from '@/passenger/ordering/FigmaTaxisAvailable';
import { loadCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import type { ScreenRouterProps } from './screenRouterProps';
import { tripPaymentMethod } from './usePassengerTripHandlers';

export default function TaxisAvailableRoute({ router: props, liveTripFirst }: { router: ScreenRouterProps; liveTripFirst: () => boolean }) {
  // The draft is read again on each render and may be absent. Each place then falls back to
  // tripData, while the price, distance and time stay undefined. The fallbacks use ??, so a
  // distance of 0 is kept and does not fall through to distanceKm.
  const draft = loadCurrentOrder();
  return (
    <FigmaTaxisAvailable
      fromLocation={draft?.fromLocation ?? props.tripData.fromLocation}
      toLocation={draft?.toLocation ?? props.tripData.toLocation}
      tariffId={draft?.tariffId}
      initialPrice={draft?.price}
      initialDistance={draft?.distance ?? draft?.distanceKm}
      initialEstimatedTime={draft?.estimatedTime ?? draft?.durationMin}
      allTariffPrices={draft?.allTariffPrices?.map((entry) => ({ ...entry, description: entry.description ?? '' }))}
      user={props.currentUser}
      isLoading={props.isCreatingTrip}
      onBack={() => props.setCurrentScreen('home')}
      onOpenDetails={() => props.setCurrentScreen('taxiDetails')}
      onConfirm={() => {
        // The live trip check runs at the moment of the tap, not at render, and a true result
        // stops the order here before a second trip is created.
        if (!liveTripFirst()) void props.createPassengerTrip(tripPaymentMethod(draft));
      }}
    />
  );
}

// The passenger trip handlers the root hands to the router.
import { useCallback } from 'react';
import { createPassengerTrip as createTrip } from '@/passenger/ordering/createPassengerTrip';
import type { OrderDraft } from '@/passenger/ordering/orderDraft';
import { screenForTrip } from '@/shell/screenTables';
import type { RootState } from './useRootState';

const ONLINE_METHODS = new Set(['sbp', 'card', 'online']);

/** The draft's payment method when it is one paid online, else cash. */
export function tripPaymentMethod(draft: Pick<OrderDraft, 'paymentMethod'> | null | undefined): string {
  // A missing draft gives undefined and so 'cash'; 'card' passes through unchanged, while a string
  // outside the set also becomes 'cash'.
  const method = draft?.paymentMethod;
  return typeof method === 'string' && ONLINE_METHODS.has(method) ? method : 'cash';
}

export function usePassengerTripHandlers(root: RootState) {
  const { currentUser, isCreatingTripRef, setIsCreatingTrip, setRealActiveTrip, setCurrentScreen, realActiveTrip } = root;

  // Passes the ref as well as the setter: a ref's new value can be read at once, while state shows
  // it only at the next render. The callback is rebuilt when `currentUser` changes, so the trip
  // carries the present id, name and phone.
  const createPassengerTrip = useCallback(
    (paymentMethod: string = 'cash', orderData?: OrderDraft | null) =>
      createTrip(
        {
          isCreatingTripRef,
          setIsCreatingTrip,
          setRealActiveTrip,
          setCurrentScreen,
          user: currentUser ? { id: currentUser.id, name: currentUser.name, phone: currentUser.phone } : null,
        },
        paymentMethod,
        orderData ?? undefined,
      ),
    [currentUser, isCreatingTripRef, setIsCreatingTrip, setRealActiveTrip, setCurrentScreen],
  );

  // Takes the method from the same draft it sends, so the two cannot differ; the promise is not
  // handed back to the caller.
  const handlePassengerHomeTripClick = useCallback(
    (orderData?: OrderDraft | null) => {
      void createPassengerTrip(tripPaymentMethod(orderData), orderData ?? null);
    },
    [createPassengerTrip],
  );

  // Without a live trip the answer is the fallback itself, 'driverAssigned' unless the caller
  // names another.
  const getCurrentPassengerTripScreen = useCallback(
    (fallback: string = 'driverAssigned') => (realActiveTrip ? screenForTrip(realActiveTrip, fallback) : fallback),
    [realActiveTrip],
  );

  return { createPassengerTrip, handlePassengerHomeTripClick, getCurrentPassengerTripScreen };
}

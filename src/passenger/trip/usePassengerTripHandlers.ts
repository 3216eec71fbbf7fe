// The passenger trip handlers the root hands to the router.
import { useCallback } from 'react';
import type { OrderDraft } from '@/passenger/ordering/orderDraft';
import { screenForTrip } from '@/passenger/trip/tripScreens';
import { toast } from '@/shell/ui/toast';
import type { RootState } from '@/shell/root/useRootState';
import type { ScreenKey } from '@/shell/screenTables';

const ONLINE_METHODS = new Set(['sbp', 'card', 'online']);

/** The draft's payment method when it is one paid online, else cash. */
export function tripPaymentMethod(draft: Pick<OrderDraft, 'paymentMethod'> | null | undefined): string {
  const method = draft?.paymentMethod;
  return typeof method === 'string' && ONLINE_METHODS.has(method) ? method : 'cash';
}

export function usePassengerTripHandlers(root: RootState) {
  const { currentUser, isCreatingTripRef, setIsCreatingTrip, setRealActiveTrip, setCurrentScreen, realActiveTrip } = root;

  const createPassengerTrip = useCallback(
    async (paymentMethod: string = 'cash', orderData?: OrderDraft | null) => {
      // The guard is taken before the creation module loads, so a second tap meanwhile is refused.
      if (isCreatingTripRef.current) return false;
      isCreatingTripRef.current = true;
      setIsCreatingTrip(true);
      let createTrip: typeof import('@/passenger/ordering/createPassengerTrip').createPassengerTrip;
      try {
        ({ createPassengerTrip: createTrip } = await import('@/passenger/ordering/createPassengerTrip'));
      } catch (error) {
        console.error('Create trip error:', error);
        toast.error('Не удалось создать заказ. Попробуйте снова.');
        isCreatingTripRef.current = false;
        setIsCreatingTrip(false);
        return false;
      }
      // Handed back without a wait in between: the creation takes the guard at once.
      isCreatingTripRef.current = false;
      return createTrip(
        {
          isCreatingTripRef,
          setIsCreatingTrip,
          setRealActiveTrip,
          setCurrentScreen,
          user: currentUser ? { id: currentUser.id, name: currentUser.name, phone: currentUser.phone } : null,
        },
        paymentMethod,
        orderData ?? undefined,
      );
    },
    [currentUser, isCreatingTripRef, setIsCreatingTrip, setRealActiveTrip, setCurrentScreen],
  );

  const handlePassengerHomeTripClick = useCallback(
    (orderData?: OrderDraft | null) => {
      void createPassengerTrip(tripPaymentMethod(orderData), orderData ?? null);
    },
    [createPassengerTrip],
  );

  const getCurrentPassengerTripScreen = useCallback(
    (fallback: ScreenKey = 'driverAssigned') => (realActiveTrip ? screenForTrip(realActiveTrip, fallback) : fallback),
    [realActiveTrip],
  );

  return { createPassengerTrip, handlePassengerHomeTripClick, getCurrentPassengerTripScreen };
}

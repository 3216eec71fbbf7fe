// What the router does for the account screens, kept in their own chunks so the signed-in home
// (which carries the router) stays small.
import type { UserRecord } from '@/backend/authApi';
import { chooseDefaultMethod } from '@/passenger/trip/routerHandlers';
import type { ScreenRouterProps } from '@/passenger/trip/screenRouterProps';
import { writePersistedUser } from '@/shell/root/sessionStore';
import { readNumber } from '@/shell/ui/formatters';
import { toast } from '@/shell/ui/toast';

export interface AccountRouteProps {
  router: ScreenRouterProps;
}

/** A user record from a screen (the new avatar) becomes the signed-in user, also after a restart. */
export function updateSignedInUser(router: ScreenRouterProps, user: UserRecord): void {
  router.setCurrentUser(user);
  void writePersistedUser(user).catch(() => undefined);
}

export function openTripDetail(router: ScreenRouterProps, tripId: string): void {
  router.setTripData((data) => ({ ...data, selectedTripId: tripId }));
  router.setCurrentScreen('tripDetail');
}

export function setDefaultMethod(router: ScreenRouterProps, id: string): void {
  router.setPaymentMethods((methods) => chooseDefaultMethod(methods, id));
  toast.success('Способ оплаты обновлён');
}

export const userBalance = (router: ScreenRouterProps): number => readNumber(router.currentUser.balance) ?? 0;

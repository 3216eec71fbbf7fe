// One gateway for the account keys: the router names only this module, and each screen still
// loads as its own chunk when its key is shown (keeping the signed-in home's router small).
import { lazy } from 'react';
import type { AccountRouteProps } from './routeHandlers';

const ROUTES = {
  profile: lazy(() => import('./ProfileRoute')),
  history: lazy(() => import('./TripHistoryRoute')),
  tripDetail: lazy(() => import('./TripDetailRoute')),
  wallet: lazy(() => import('./WalletRoute')),
  paymentMethods: lazy(() => import('./PaymentMethodsRoute')),
} as const;

export type AccountRouteKey = keyof typeof ROUTES;

export function isAccountRouteKey(key: string): key is AccountRouteKey {
  return Object.prototype.hasOwnProperty.call(ROUTES, key);
}

export default function AccountRoute({ router }: AccountRouteProps) {
  const key = router.currentScreen;
  if (!isAccountRouteKey(key)) return null;
  const Route = ROUTES[key];
  return <Route router={router} />;
}

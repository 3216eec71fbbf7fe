/*
 * Feeds the profile screen from the router and turns its menu callbacks into screen keys. An
 * updated user goes through `updateSignedInUser`, which both replaces the signed-in user and
 * persists it, while logout is started without waiting for it to finish.
 */
import { ProfileScreen } from '../ProfileScreen';
import { updateSignedInUser, type AccountRouteProps } from './routeHandlers';

export default function ProfileRoute({ router }: AccountRouteProps) {
  const go = router.setCurrentScreen;
  return (
    <ProfileScreen
      user={router.currentUser}
      onUserUpdated={(user) => updateSignedInUser(router, user)}
      onBack={() => go('home')}
      onLogout={() => void router.handleLogout()}
      onNavigateToHistory={() => go('history')}
      onNavigateToWallet={() => go('wallet')}
      onNavigateToPromo={() => go('promo')}
      onNavigateToFavorites={() => go('favorites')}
      onNavigateToEmergency={() => go('emergency')}
      onNavigateToSafetyCenter={() => go('safetyCenter')}
      onNavigateToSettings={() => go('settings')}
      onNavigateToSupport={() => go('support')}
    />
  );
}

// The router's account extras: notifications, the safety centre with its trusted-contact sheet,
// emergency help, family and bonuses, promo codes and favourite places.
import { lazy, Suspense, type ReactNode } from 'react';
import { loadCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { toast } from '@/shell/ui/toast';
import { saveEmergencyContact, shareRoute } from './safetyHandlers';
import type { ScreenRouterProps } from './screenRouterProps';
import { isActiveTripStatus } from './tripPredicates';

/**
 * These are built once at module level: a lazy component created during a render would be a new
 * type each time, and React would remount the screen and lose its state. Only the contact sheet
 * has a Suspense boundary here, so the other screens suspend up to whatever boundary surrounds
 * ExtrasScreen.
 */
const Screens = {
  NotificationsScreen: lazy(() => import('@/passenger/account/notifications/NotificationsScreen')),
  SafetyCenterScreen: lazy(() => import('@/passenger/account/safety/SafetyCenterScreen')),
  EmergencyScreen: lazy(() => import('@/passenger/account/safety/EmergencyScreen')),
  EmergencyContactSheet: lazy(() => import('@/passenger/account/safety/EmergencyContactSheet')),
  SharedAccountsScreen: lazy(() => import('@/passenger/account/family/SharedAccountsScreen')),
  PromoScreen: lazy(() => import('@/passenger/account/family/PromoScreen')),
  FavoritePlacesScreen: lazy(() => import('@/passenger/account/places/FavoritePlacesScreen')),
  AddFavoritePlaceScreen: lazy(() => import('@/passenger/account/places/AddFavoritePlaceScreen')),
};

/**
 * Hands the sheet's fields and the current list to saveEmergencyContact and acts on its result. An
 * error leaves both the list and the open sheet as they are, so the passenger can correct what was
 * typed.
 */
function saveContact(props: ScreenRouterProps): void {
  const result = saveEmergencyContact(props.contactModal, props.emergencyContacts);
  if (result.error) {
    toast.error(result.error);
    return;
  }
  props.setEmergencyContacts(result.contacts);
  if (result.message) toast.success(result.message);
  // Works from the latest sheet state and flips only the open flag, keeping the other fields.
  props.setContactModal((sheet) => ({ ...sheet, open: false }));
}

/**
 * Called as a plain function rather than rendered as a component, so it must not use hooks: they
 * would run conditionally inside ExtrasScreen.
 */
function safetyCenter(props: ScreenRouterProps): ReactNode {
  const { setContactModal, setCurrentScreen: go } = props;
  return (
    <>
      <Screens.SafetyCenterScreen
        emergencyContacts={props.emergencyContacts}
        isTripActive={isActiveTripStatus(props.realActiveTrip?.status)}
        onBack={() => go('profile')}
        onShareTrip={() => void shareRoute(loadCurrentOrder())}
        onCallEmergency={() => {
          // A tel: address hands the number to the device's dialler, so the router's screen key
          // does not change.
          window.location.href = 'tel:112';
        }}
        onCallSupport={() => go('supportChat')}
        onAddContact={() => setContactModal({ open: true, mode: 'add', name: '', phone: '' })}
        onEditContact={(id) => {
          // The list is searched when the button is pressed, and an id that is not in it opens
          // nothing. Name and phone are copied into the sheet, so typing there leaves the list
          // alone until saveContact runs.
          const contact = props.emergencyContacts.find((entry) => entry.id === id);
          if (contact)
            setContactModal({
              open: true,
              mode: 'edit',
              id: contact.id,
              name: contact.name,
              phone: contact.phone,
            });
        }}
      />
      {props.contactModal.open && (
        // Its own boundary: the safety centre stays on screen while the sheet loads.
        <Suspense fallback={null}>
          <Screens.EmergencyContactSheet
            sheet={props.contactModal}
            onChange={(patch) => setContactModal((sheet) => ({ ...sheet, ...patch }))}
            onClose={() => setContactModal((sheet) => ({ ...sheet, open: false }))}
            onSave={() => saveContact(props)}
          />
        </Suspense>
      )}
    </>
  );
}

/** The screen of an extras key. */
export function ExtrasScreen(props: ScreenRouterProps): ReactNode {
  // The setter is passed on as go, so going back means naming a fixed screen key; no history of
  // visited screens is kept here.
  const go = props.setCurrentScreen;
  switch (props.currentScreen) {
    case 'notifications':
      return <Screens.NotificationsScreen onBack={() => go('home')} />;
    case 'safetyCenter':
      return safetyCenter(props);
    case 'emergency':
      return <Screens.EmergencyScreen onBack={() => go('profile')} />;
    case 'sharedAccounts':
      // The id is passed as text: 7 becomes "7", and a missing id becomes an empty string rather
      // than "undefined".
      return (
        <Screens.SharedAccountsScreen
          userId={String(props.currentUser.id ?? '')}
          onBack={() => go('wallet')}
        />
      );
    case 'promo':
      return (
        <Screens.PromoScreen
          onBack={() => go('profile')}
          onApplyPromo={(code) => {
            // A code made only of spaces shows nothing. The toast quotes the code as typed,
            // without trimming.
            if (code.trim())
              toast.info(
                `Промокод "${code}" получен. Проверка промокодов будет доступна в следующем обновлении.`,
              );
          }}
        />
      );
    case 'favorites':
      return (
        <Screens.FavoritePlacesScreen onBack={() => go('profile')} onAddPlace={() => go('addFavorite')} />
      );
    case 'addFavorite':
      return (
        <Screens.AddFavoritePlaceScreen
          onBack={() => go('favorites')}
          onSave={(place) => {
            toast.success(`Место "${place.name}" добавлено в избранное!`);
            go('favorites');
          }}
        />
      );
    default:
      // Any key that is not listed above renders nothing.
      return null;
  }
}

export default ExtrasScreen;

// The state the root owns: the signed-in user, the screen key and the passenger's live trip.
import { EMERGENCY_CONTACTS_KEY, PAYMENT_METHODS_KEY } from '@/backend/storageKeys';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { UserRecord } from '@/backend/authApi';
import { isNativePlatform } from '@/backend/platform';
import type { Trip } from '@/backend/tripRecord';
import { initialTripData, type TripData } from '@/shell/root/tripData';
import { loadAppSettings, type AppSettings } from '@/shell/settings/appSettings';
import type { ContactModalState, EmergencyContact, SavedPaymentMethod, ScreenSetter } from './rootTypes';
import type { PendingVerification } from './accountHandlers';
import { useStoredList } from './storedLists';
import type { ScreenKey } from '@/shell/screenTables';
import { forgetPreviousAccount } from './endSession';
import { hasUserId } from './sessionStore';

/**
 * Has no `id`, so setting it also forgets which contact was being edited.
 */
export const CLOSED_CONTACT_MODAL: ContactModalState = { open: false, mode: 'add', name: '', phone: '' };

/**
 * Compares the JSON text, so key order counts: the same fields in another order are a different
 * record, which costs one extra redraw. A record that cannot be serialised also counts as
 * different.
 */
function sameRecord(a: UserRecord, b: UserRecord): boolean {
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/**
 * The returned object is new on each render, so effects and callbacks should depend on its single
 * members; the state setters and refs among them keep their identity.
 */
export function useRootState() {
  const [currentUser, setCurrentUser] = useState<UserRecord | null>(null);
  const [appSettings, setAppSettings] = useState<AppSettings>(() => loadAppSettings());
  const [currentScreen, setScreenState] = useState<ScreenKey>('onboarding');
  const currentScreenRef = useRef<ScreenKey>('onboarding');
  const [pendingChatId, setPendingChatId] = useState<string | null>(null);
  const [showSplash, setShowSplash] = useState(() => isNativePlatform());
  const [isRestoringSession, setIsRestoringSession] = useState(true);
  const [pendingVerificationEmail, setPendingVerificationEmail] = useState('');
  // Held in a ref, in memory only; writing it draws nothing.
  const pendingVerificationPassword = useRef('');
  const [realActiveTrip, setRealActiveTrip] = useState<Trip | null>(null);
  const [tripData, setTripData] = useState<TripData>(initialTripData);
  const [driverEtaText, setDriverEtaText] = useState('Скоро');
  const [liveDriverLocation, setLiveDriverLocation] = useState<{ lat: number; lon: number } | null>(null);
  const [isCreatingTrip, setIsCreatingTrip] = useState(false);
  // Stands beside the state because a second call before the next render would still see the old
  // `isCreatingTrip`.
  const isCreatingTripRef = useRef(false);
  const [isProcessingSbpPayment, setIsProcessingSbpPayment] = useState(false);
  const [paymentMethods, setPaymentMethods] = useStoredList<SavedPaymentMethod>(PAYMENT_METHODS_KEY);
  const [emergencyContacts, setEmergencyContacts] = useStoredList<EmergencyContact>(EMERGENCY_CONTACTS_KEY);
  const [contactModal, setContactModal] = useState<ContactModalState>(CLOSED_CONTACT_MODAL);
  const currentUserRef = useRef<UserRecord | null>(null);

  // Mirrors for handlers that run outside rendering (back button, push taps, live trip).
  useLayoutEffect(() => {
    // With no dependency list this runs after every commit and before paint, so a change made
    // through the plain `setCurrentUser` reaches the mirror too.
    currentScreenRef.current = currentScreen;
    currentUserRef.current = currentUser;
  });

  const setCurrentScreen: ScreenSetter = useCallback((key) => {
    setScreenState((prev) => {
      const next = typeof key === 'function' ? key(prev) : key;
      // Moves the mirror together with the computed key, ahead of the layout effect.
      currentScreenRef.current = next;
      return next;
    });
  }, []);

  // The last account signed in on this device; it outlives an expired session (not a logout).
  const lastUserId = useRef<string | null>(null);
  const setUser = useCallback((user: UserRecord | null) => {
    // The same record read again (the session check after a restore): nothing to draw anew.
    if (user && currentUserRef.current && sameRecord(currentUserRef.current, user)) return;
    // A missing or blank id gives null, and such a user is neither compared with the last account
    // nor remembered as one. Ids are compared as text, so 7 and '7' are the same account.
    const id = hasUserId(user) ? String(user.id) : null;
    // After u1's session expires, `setUser(null)` leaves `lastUserId` at u1. If u1 returns, the
    // lists stay; if u2 signs in, they are emptied, and `useStoredList` then removes their keys.
    // The very first sign-in of a run has nothing to compare with and clears nothing here.
    if (user && id && lastUserId.current && lastUserId.current !== id) {
      setPaymentMethods([]);
      setEmergencyContacts([]);
      void forgetPreviousAccount(user);
    }
    if (id) lastUserId.current = id;
    // Set at once, so another `setUser` before the next render compares with this user and not the
    // previous one.
    currentUserRef.current = user;
    setCurrentUser(user);
  }, [setPaymentMethods, setEmergencyContacts]);

  const setPendingVerification = useCallback((pending: PendingVerification) => {
    // The password goes first because the ref causes no render: the render that the email triggers
    // already finds it in place.
    pendingVerificationPassword.current = pending.password;
    setPendingVerificationEmail(pending.email);
  }, []);

  return {
    currentUser, setCurrentUser, setUser, currentUserRef,
    appSettings, setAppSettings,
    currentScreen, setCurrentScreen, currentScreenRef,
    pendingChatId, setPendingChatId,
    showSplash, setShowSplash,
    isRestoringSession, setIsRestoringSession,
    pendingVerificationEmail, pendingVerificationPassword, setPendingVerification,
    realActiveTrip, setRealActiveTrip,
    tripData, setTripData,
    driverEtaText, setDriverEtaText,
    liveDriverLocation, setLiveDriverLocation,
    isCreatingTrip, setIsCreatingTrip, isCreatingTripRef,
    isProcessingSbpPayment, setIsProcessingSbpPayment,
    paymentMethods, setPaymentMethods,
    emergencyContacts, setEmergencyContacts,
    contactModal, setContactModal,
    mapPickerMode: 'pickup',
  };
}

/**
 * Derived from the hook, so a member added to or dropped from its return value changes this type
 * with it.
 */
export type RootState = ReturnType<typeof useRootState>;

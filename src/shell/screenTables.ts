/*
 * Defines which screen keys exist and how navigation falls back between them. The two key lists
 * are the single source for both the `ScreenKey` type and the runtime set behind `isScreenKey`, so
 * a new key belongs in a list and nowhere else. The back table is partial: a screen without an
 * entry has no parent, and chains of parents must not loop.
 */
import { hostRoleHint, isAdminHost } from '@/backend/config';

/** Every screen key of the passenger screen router's table. */
export const PASSENGER_SCREEN_KEYS = [
  'home',
  'map',
  'taxiDetails',
  'payment',
  'searchingDriver',
  'sbpPaymentRequired',
  'sbpPaymentTimeout',
  'driverAssigned',
  'driverArrived',
  'activeRide',
  'rateDriver',
  'cancellation',
  'tripReceipt',
  'rideChat',
  'tripDetail',
  'history',
  'addFavorite',
  'favorites',
  'profile',
  'wallet',
  'paymentMethods',
  'sharedAccounts',
  'notifications',
  'promo',
  'emergency',
  'safetyCenter',
  'settings',
  'support',
  'supportChat',
  'chats',
  'chat',
  'tripOptions',
  'driverProfile',
  'scheduleRide',
  'mapPicker',
] as const;

/** The screens the root shows itself, before sign-in. */
export const SIGN_IN_SCREEN_KEYS = ['onboarding', 'login', 'register', 'verify-email', 'resetPassword', 'guestOrder'] as const;

export type PassengerScreenKey = (typeof PASSENGER_SCREEN_KEYS)[number];
/**
 * A union of the literal keys, which `as const` preserves; without it this would widen to string.
 */
export type ScreenKey = PassengerScreenKey | (typeof SIGN_IN_SCREEN_KEYS)[number];

const SCREEN_KEYS: ReadonlySet<string> = new Set([...PASSENGER_SCREEN_KEYS, ...SIGN_IN_SCREEN_KEYS]);

/**
 * Narrows an outside value before it is used as a screen: 'home' passes, while 'Home', null and a
 * number do not.
 */
export function isScreenKey(value: unknown): value is ScreenKey {
  return typeof value === 'string' && SCREEN_KEYS.has(value);
}

/** The screen the device back button opens from each screen. */
export const BACK_SCREEN_MAP: Readonly<Partial<Record<ScreenKey, ScreenKey>>> = {
  addFavorite: 'favorites',
  cancellation: 'activeRide',
  driverProfile: 'home',
  emergency: 'profile',
  favorites: 'profile',
  history: 'profile',
  map: 'home',
  mapPicker: 'home',
  notifications: 'home',
  paymentMethods: 'wallet',
  profile: 'home',
  promo: 'profile',
  rideChat: 'activeRide',
  safetyCenter: 'profile',
  scheduleRide: 'home',
  sbpPaymentRequired: 'searchingDriver',
  sbpPaymentTimeout: 'home',
  guestOrder: 'login',
  settings: 'profile',
  support: 'profile',
  supportChat: 'support',
  chats: 'home',
  chat: 'chats',
  taxiDetails: 'home',
  tripDetail: 'history',
  tripOptions: 'home',
  tripReceipt: 'history',
  wallet: 'profile',
  sharedAccounts: 'wallet',
};

export function loggedOutScreen(hasSeenOnboarding: boolean): 'login' | 'onboarding' {
  // The whole `||` chain is the condition: an admin host or a role hint gives 'login' even when
  // onboarding was never seen.
  return isAdminHost() || Boolean(hostRoleHint()) || hasSeenOnboarding ? 'login' : 'onboarding';
}

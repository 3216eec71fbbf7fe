import { hostRoleHint, isAdminHost } from '@/backend/config';

export type ScreenKey = string;

/** The screen the device back button opens from each screen. */
export const BACK_SCREEN_MAP: Readonly<Record<string, ScreenKey>> = {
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
  return isAdminHost() || Boolean(hostRoleHint()) || hasSeenOnboarding ? 'login' : 'onboarding';
}

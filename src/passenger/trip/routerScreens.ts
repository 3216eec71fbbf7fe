// Every screen module the router shows, each loaded on its first use.
import { lazy } from 'react';
import { lazyScreen } from '@/shell/ui/lazyScreen';

// The first screen of each role: loaded ahead at boot for a returning user (see signedInParts).
export const DriverDashboardPro = lazyScreen(() => import('@/driver/DriverDashboardPro'));
export const DriverProfileScreen = lazy(() => import('@/driver/profile/DriverProfileScreen'));
export const AdminDashboardPro = lazyScreen(() => import('@/admin/operations/AdminDashboardPro'));

export const FigmaPassengerHome = lazyScreen(() => import('@/passenger/ordering/home/FigmaPassengerHome'));
export const TripOptionsRoute = lazy(() => import('./TripOptionsRoute'));
export const TaxisAvailableRoute = lazy(() => import('./TaxisAvailableRoute'));
export const PaymentRoute = lazy(() => import('./PaymentRoute'));
export const TaxiDetailsScreen = lazy(() => import('@/passenger/ordering/TaxiDetailsScreen'));
export const ScheduleRideRoute = lazy(() => import('./ScheduleRideRoute'));
export const SettingsRoute = lazy(() => import('./SettingsRoute'));
export { LoginScreen } from '@/shell/root/loggedOutScreens';
export const MapPickerRoute = lazy(() => import('./MapPickerRoute'));

// The focus and announcement of a trip screen's heading: not on the home's path.
export const HeadingFocus = lazyScreen(() => import('@/shell/ui/HeadingFocus').then((module) => ({ default: module.HeadingFocus })));

export const SbpPaymentRequiredRoute = lazyScreen(() => import('./SbpPaymentRequiredRoute'));
export const SbpPaymentTimeoutRoute = lazyScreen(() => import('./SbpPaymentTimeoutRoute'));
/** The ride under way and its end, each with the props it builds from the router's. */
export const ActiveRideRoute = lazyScreen(() => import('./ActiveRideRoute'));
export const TripReceiptRoute = lazyScreen(() => import('./TripReceiptRoute'));
export const RateDriverRoute = lazy(() => import('./RateDriverRoute'));

export const UnifiedChatScreen = lazy(() => import('@/messaging/UnifiedChatScreen'));
export const RideChatScreen = lazy(() => import('@/messaging/RideChatScreen'));
export const SupportScreen = lazy(() => import('@/messaging/SupportScreen'));
export const SupportChatScreen = lazy(() => import('@/messaging/SupportChatScreen'));

/** The account screens and the driver card, until they are built. */

/** Search, driver assigned, driver arrived and cancellation, with their handlers. */
export const TripScreenRoute = lazyScreen(() => import('./TripScreenRoute'));
/** The live trip's chat counter; mounted beside the screen while there is a live trip. */
export const RideChatUnreadWatch = lazy(() => import('@/messaging/RideChatUnreadWatch'));
/** Notifications, safety, family and bonuses, promo codes and favourite places, with their own screens. */
export const ExtrasScreen = lazy(() => import('./extrasRoutes'));

// The account screens (profile, history, trip detail, wallet, payment methods) through one
// gateway, which loads each of them lazily with what the router hands it.
export const AccountRoute = lazy(() => import('@/passenger/account/routes/AccountRoute'));

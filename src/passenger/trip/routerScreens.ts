// Every screen module the router shows, each loaded on its first use. Keys whose screens are
// still to be built point at a placeholder that names the screen.
import { lazy } from 'react';

export const DriverDashboardPro = lazy(() => import('@/driver/DriverDashboardPro'));
export const DriverProfileScreen = lazy(() => import('@/driver/profile/DriverProfileScreen'));
export const AdminDashboardPro = lazy(() => import('@/admin/operations/AdminDashboardPro'));

export const FigmaPassengerHome = lazy(() => import('@/passenger/ordering/home/FigmaPassengerHome'));
export const TripOptionsScreen = lazy(() => import('@/passenger/ordering/TripOptionsScreen'));
export const FigmaTaxisAvailable = lazy(() => import('@/passenger/ordering/FigmaTaxisAvailable'));
export const FigmaPaymentScreen = lazy(() => import('@/passenger/ordering/FigmaPaymentScreen'));
export const TaxiDetailsScreen = lazy(() => import('@/passenger/ordering/TaxiDetailsScreen'));
export const ScheduleRideScreen = lazy(() => import('@/passenger/ordering/ScheduleRideScreen'));
export const SettingsScreen = lazy(() => import('@/shell/settings/SettingsScreen'));
export const LoginScreen = lazy(() => import('@/shell/accounts/LoginScreen'));
export const MapLocationPickerScreen = lazy(() => import('@/maps/MapLocationPickerScreen'));

export const SbpPaymentRequiredScreen = lazy(() => import('./SbpPaymentRequiredScreen'));
export const SbpPaymentTimeoutScreen = lazy(() => import('./SbpPaymentTimeoutScreen'));

export const UnifiedChatScreen = lazy(() => import('@/messaging/UnifiedChatScreen'));
export const RideChatScreen = lazy(() => import('@/messaging/RideChatScreen'));
export const SupportScreen = lazy(() => import('@/messaging/SupportScreen'));
export const SupportChatScreen = lazy(() => import('@/messaging/SupportChatScreen'));

/** The trip screens of a placed order (search to rating), until they are built. */
export const TripStatusPlaceholder = lazy(() => import('./TripStatusPlaceholder'));
/** The account screens and the driver card, until they are built. */
export const SectionPlaceholder = lazy(() => import('./SectionPlaceholder'));

/** Search, driver assigned, driver arrived and cancellation, with their handlers. */
export const TripScreenRoute = lazy(() => import('./TripScreenRoute'));
/** The live trip's chat counter; mounted beside the screen while there is a live trip. */
export const RideChatUnreadWatch = lazy(() => import('@/messaging/RideChatUnreadWatch'));
/** Notifications, safety, family and bonuses, promo codes and favourite places, with their own screens. */
export const ExtrasScreen = lazy(() => import('./extrasRoutes'));

// The account screens (profile, history, trip detail, wallet, payment methods) through one
// gateway, which loads each of them lazily with what the router hands it.
export const AccountRoute = lazy(() => import('@/passenger/account/routes/AccountRoute'));

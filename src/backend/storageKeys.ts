// The name of every key the app keeps in the device preferences, the page's local storage or
// its session storage: one constant per key, read by every module that touches the key.

// Session and tokens (the backend's request core).
export const ACCESS_TOKEN_KEY = 'access_token';
export const ACCESS_TOKEN_SET_AT_KEY = 'access_token_set_at';
export const REFRESH_TOKEN_KEY = 'refresh_token';
export const FALLBACK_TOKEN_KEY = 'is_fallback_anon_token';
export const UTM_KEY = 'taxi_utm';
export const UTM_SAVED_AT_KEY = 'taxi_utm_saved_at';
export const DEBUG_LOG_ENABLED_KEY = 'debugLogger';

// The signed-in user and the shell.
export const PERSISTED_USER_KEY = 'persisted_user';
export const HAS_SEEN_ONBOARDING_KEY = 'has_seen_onboarding';
export const APP_SETTINGS_KEY = 'appSettings';
export const NOTIFICATION_SOUNDS_KEY = 'notification_sounds_enabled';
export const ADMIN_SOUND_KEY = 'bk_admin_sound';
export const ADMIN_AI_HISTORY_KEY = 'admin_ai_chat_history';
export const UPDATE_DISMISSED_PREFIX = 'taxi_sorvita_update_dismissed_';
export const INSTALLATION_ID_KEY = 'push_installation_id';
export const BIO_EMAIL_KEY = 'bio_email';
export const BIOMETRIC_OFFER_DISMISSED_KEY = 'biometric_offer_dismissed';
export const BIOMETRIC_CREDENTIALS_SAVED_KEY = 'biometric_credentials_saved';

// The passenger's order and trip.
export const CURRENT_ORDER_KEY = 'currentOrder';
export const LAST_COMPLETED_ORDER_KEY = 'lastCompletedOrder';
export const TRIP_OPTIONS_KEY = 'tripOptions';
export const HOME_FORM_STATE_KEY = 'passengerHomeFormState';
export const RESTORE_CURRENT_ORDER_KEY = 'restoreCurrentOrderOnMount';
export const USER_LAST_LOCATION_KEY = 'userLastLocation';
export const SERVICE_CITY_KEY = 'passengerServiceCity';
export const GEO_DIAGNOSTICS_KEY = 'bk_geo_diag';
export const RECENT_DESTINATIONS_KEY = 'recentTripDestinations';
export const LAST_DEVICE_LOCATION_KEY = 'bk:last-device-location:v1';
/** `rated_<tripId>` = "1" in the session: the passenger rated or skipped rating that trip. */
export const RATED_TRIP_PREFIX = 'rated_';

// The passenger's lists and the driver's alert.
export const PAYMENT_METHODS_KEY = 'paymentMethods';
export const EMERGENCY_CONTACTS_KEY = 'emergencyContacts';
export const PENDING_SOS_ALERT_KEY = 'pending_sos_alert';

// The admin console's last screen (browser local storage; survives logout).
export const ADMIN_ACTIVE_SCREEN_KEY = 'admin_active_screen';

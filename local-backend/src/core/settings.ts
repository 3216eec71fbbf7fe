import type { DemoSettings } from './types';

/**
 * Signing secret of the local backend's JWTs. This default exists for the local demo and the tests only:
 * anyone can read it, so tokens signed with it prove nothing outside this machine.
 * Override it with LOCAL_BACKEND_JWT_SECRET.
 */
export const DEFAULT_JWT_SECRET = 'sorvita-local-demo-jwt-secret-not-for-production-use';

/** Demo accounts; every value can be overridden through the environment (see README). */
export const DEFAULT_DEMO_SETTINGS: DemoSettings = {
  passengerEmail: 'passenger@sorvita.local',
  passengerPassword: 'passenger123',
  driverEmail: 'driver@sorvita.local',
  driverPassword: 'driver123',
  adminEmail: 'admin@sorvita.local',
  adminPassword: 'admin123',
};

export const DEFAULT_ACCESS_TOKEN_TTL_SECONDS = 3600;
/** A refresh token not used for this long no longer works: a session left alone for 30 days ends. */
export const DEFAULT_REFRESH_TOKEN_TTL_SECONDS = 30 * 24 * 3600;
/** Largest request body accepted: a 20 MiB document in Base64 inside its JSON body fits. */
export const MAX_BODY_BYTES = 28 * 1024 * 1024;

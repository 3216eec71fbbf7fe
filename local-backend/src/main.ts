/*
 * Reads settings from environment variables, starts the local backend with them and prints its
 * address, keys and demo sign-ins to the console. The startup call is awaited, so the banner is
 * built from values the running backend returned, and a failed start prints none of it. After that
 * the process lives until a stop signal closes the backend.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_ACCESS_TOKEN_TTL_SECONDS, DEFAULT_JWT_SECRET, DEFAULT_REFRESH_TOKEN_TTL_SECONDS } from './core/settings';
import { startLocalBackend } from './server';
import { SUPPORT_AGENT } from './domain/supportAgent';
import { SECOND_PASSENGER } from './domain/secondPassenger';

// Settings come from the environment; see local-backend/README.md for the list and defaults.
const env = process.env;
/**
 * Two levels above this module's directory, so relative paths resolve the same way whatever
 * directory the process was started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const fromRoot = (value: string) => (path.isAbsolute(value) ? value : path.resolve(root, value));

const dataSetting = env.LOCAL_BACKEND_DATA ?? 'local-backend/data/db';
/**
 * Text that is not a number gives NaN and an empty value gives 0; both fail the check in the call
 * below and fall back to the default, as does a negative lifetime.
 */
const ttl = Number(env.LOCAL_BACKEND_ACCESS_TTL ?? DEFAULT_ACCESS_TOKEN_TTL_SECONDS);
const refreshTtl = Number(env.LOCAL_BACKEND_REFRESH_TTL ?? DEFAULT_REFRESH_TOKEN_TTL_SECONDS);

const backend = await startLocalBackend({
  port: Number(env.PORT ?? 4173),
  host: env.HOST ?? '127.0.0.1',
  dataFile: dataSetting === '' || dataSetting === 'memory' ? null : fromRoot(dataSetting),
  reset: env.LOCAL_BACKEND_RESET === '1',
  testMode: env.LOCAL_BACKEND_TEST_MODE === '1',
  accessTokenTtlSeconds: Number.isFinite(ttl) && ttl > 0 ? ttl : DEFAULT_ACCESS_TOKEN_TTL_SECONDS,
  refreshTokenTtlSeconds: Number.isFinite(refreshTtl) && refreshTtl > 0 ? refreshTtl : DEFAULT_REFRESH_TOKEN_TTL_SECONDS,
  staticDir: fromRoot(env.STATIC_DIR ?? 'dist'),
  jwtSecret: env.LOCAL_BACKEND_JWT_SECRET,
  showMail: true,
  quiet: env.LOCAL_BACKEND_QUIET === '1',
  demo: {
    passengerEmail: env.DEMO_PASSENGER_EMAIL,
    passengerPassword: env.DEMO_PASSENGER_PASSWORD,
    driverEmail: env.DEMO_DRIVER_EMAIL,
    driverPassword: env.DEMO_DRIVER_PASSWORD,
    adminEmail: env.DEMO_ADMIN_EMAIL,
    adminPassword: env.DEMO_ADMIN_PASSWORD,
  },
});

const { demo } = backend;
console.log(`Такси Сорвита — локальный сервер: ${backend.url}`);
console.log(`  anon key: ${backend.anonKey}`);
if (!env.LOCAL_BACKEND_JWT_SECRET || env.LOCAL_BACKEND_JWT_SECRET === DEFAULT_JWT_SECRET) {
  console.log('  JWT secret: built-in demo value (set LOCAL_BACKEND_JWT_SECRET to change it)');
}
console.log('Демо-входы:');
console.log(`  пассажир:      ${demo.passengerEmail} / ${demo.passengerPassword}`);
console.log(`  пассажир 2:    ${SECOND_PASSENGER.email} / ${SECOND_PASSENGER.password}`);
console.log(`  водитель:      ${demo.driverEmail} / ${demo.driverPassword}`);
console.log(`  администратор: ${demo.adminEmail} / ${demo.adminPassword}`);
console.log(`  поддержка:     ${SUPPORT_AGENT.email} / ${SUPPORT_AGENT.password}`);

/**
 * The exit waits for `close` to finish, so the backend can shut down before the process ends.
 */
const stop = () => {
  void backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

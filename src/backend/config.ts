/** Backend connection settings and the host roles of the page, fixed at load. */
import { buildEnv } from './env';

export interface BackendEnv {
  VITE_BACKEND_URL?: string;
  VITE_BACKEND_ANON_KEY?: string;
  VITE_BACKEND_PROJECT_ID?: string;
  VITE_ADMIN_HOSTS?: string;
  VITE_DRIVER_HOST?: string;
  VITE_PASSENGER_HOST?: string;
}

const HOSTED_DOMAIN = /\.supabase\.co\/?$/i;
const HOSTED_ORIGIN = /^https?:\/\/([a-z0-9-]+)\.supabase\.co\/?$/i;

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}

function pageHost(): string {
  return typeof window !== 'undefined' && window.location ? window.location.host : '';
}

/**
 * The backend address. "origin" stands for the page's own origin: the local demo serves
 * the app and its stand-in backend from one server, so one build works on whatever port
 * that server was started.
 */
export function resolveBackendUrl(raw: string | undefined, origin: string): string {
  const value = (raw ?? '').trim();
  const url = value.toLowerCase() === 'origin' ? origin : value;
  return url.replace(/\/+$/, '');
}

/** The configured project id, else the hosted project ref, else the address's host with "." → "-". */
export function deriveProjectId(configured: string | undefined, backendUrl: string): string {
  const id = (configured ?? '').trim();
  if (id) return id;
  const hosted = HOSTED_ORIGIN.exec(backendUrl);
  if (hosted) return hosted[1];
  if (/^https?:\/\//i.test(backendUrl)) {
    try {
      return new URL(backendUrl).hostname.replace(/\./g, '-');
    } catch {
      return '';
    }
  }
  return '';
}

export interface BackendSettings {
  backendUrl: string;
  backendAnonKey: string;
  backendProjectId: string;
}

/** Reads and checks the settings; problems are logged and never stop the start. */
export function readBackendSettings(env: BackendEnv, origin: string): BackendSettings {
  const backendUrl = resolveBackendUrl(env.VITE_BACKEND_URL, origin);
  const backendAnonKey = (env.VITE_BACKEND_ANON_KEY ?? '').trim();
  const configuredId = (env.VITE_BACKEND_PROJECT_ID ?? '').trim();
  const backendProjectId = deriveProjectId(configuredId, backendUrl);
  const hosted = HOSTED_DOMAIN.test(backendUrl);

  if (!backendUrl) console.error('[CONFIG] Missing VITE_BACKEND_URL — приложение не сможет подключиться к БД');
  if (hosted && !configuredId && !HOSTED_ORIGIN.test(backendUrl)) {
    console.error('[CONFIG] VITE_BACKEND_URL must be a valid Supabase origin');
  }
  if (hosted && !backendProjectId) console.error('[CONFIG] Missing VITE_BACKEND_PROJECT_ID');
  if (!backendAnonKey) {
    console.error('[CONFIG] Missing VITE_BACKEND_ANON_KEY (network calls will fail until set)');
    console.warn('[CONFIG] Missing VITE_BACKEND_ANON_KEY, Supabase auth client runs in degraded mode');
  }
  return { backendUrl, backendAnonKey, backendProjectId };
}

const env: BackendEnv = buildEnv;
const settings = readBackendSettings(env, pageOrigin());

export const ANON_KEY_SETTING = 'VITE_BACKEND_ANON_KEY';
export const backendUrl = settings.backendUrl;
export const backendAnonKey = settings.backendAnonKey;
export const hasBackendAnonKey = backendAnonKey !== '';
export const backendProjectId = settings.backendProjectId;
/** The token refresh and the session lookups need both. */
export const isBackendAuthConfigured = backendProjectId !== '' && hasBackendAnonKey;

// ---- host roles ----

export function normalizeHost(host: string): string {
  return host.trim().toLowerCase().replace(/:\d+$/, '');
}

const hostList = (raw: string | undefined) =>
  (raw ?? '')
    .split(',')
    .map(normalizeHost)
    .filter(Boolean);

const ADMIN_HOSTS = new Set(hostList(env.VITE_ADMIN_HOSTS));
const DRIVER_HOST = normalizeHost(env.VITE_DRIVER_HOST ?? '');
const PASSENGER_HOST = normalizeHost(env.VITE_PASSENGER_HOST ?? '');

export function isAdminHost(host: string = pageHost()): boolean {
  const h = normalizeHost(host);
  return h !== '' && ADMIN_HOSTS.has(h);
}

export function hostRoleHint(host: string = pageHost()): 'driver' | 'passenger' | null {
  const h = normalizeHost(host);
  if (!h) return null;
  if (h === DRIVER_HOST) return 'driver';
  if (h === PASSENGER_HOST) return 'passenger';
  return null;
}

export function isRoleAllowedOnHost(role: string | null | undefined, host: string = pageHost()): boolean {
  return !(isAdminHost(host) && role !== 'admin');
}

const SERVER_PATH = '/functions/v1/server';

/** The admin console reaches the server through its own origin. */
export const API_BASE_URL = (isAdminHost() ? pageOrigin() : backendUrl) + SERVER_PATH;

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import { startLocalBackend, type LocalBackend, type LocalBackendOptions } from '../src/server';

export async function startTestBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  return startLocalBackend({ port: 0, testMode: true, ...options });
}

/** The real supabase-js client, as the app builds it, against a local backend. */
export function clientFor(be: LocalBackend): SupabaseClient {
  return createClient(be.url, be.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

export async function signedIn(be: LocalBackend, who: 'passenger' | 'driver' | 'admin'): Promise<SupabaseClient> {
  const client = clientFor(be);
  const { error } = await client.auth.signInWithPassword({ email: be.demo[`${who}Email`], password: be.demo[`${who}Password`] });
  if (error) throw error;
  return client;
}

export interface CallOptions {
  /** Sent as JSON; left out when undefined. */
  body?: unknown;
  /** Access token for `Authorization: Bearer`; none is sent without it. */
  token?: string;
  headers?: Record<string, string>;
}

/** Calls a server function (`server/...`, `geocode_cache`, `ai`) over HTTP, as the app does. */
export async function callFunction<T = Record<string, unknown>>(
  be: LocalBackend,
  method: string,
  path: string,
  { body, token, headers = {} }: CallOptions = {},
): Promise<{ status: number; body: T }> {
  const response = await fetch(`${be.url}/functions/v1/${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      apikey: be.anonKey,
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as T };
}

/** A server function's answer as the tests read it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are whatever the route returns
export type ServerAnswer = { status: number; body: Record<string, any> };

/**
 * Calls `server<path>` as the user whose access token `tokens[who]` holds (none for null); `backend`
 * gives the backend the suite started.
 */
export function serverCaller(backend: () => LocalBackend, tokens: Record<string, string>) {
  return (who: string | null, method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<ServerAnswer> =>
    callFunction<ServerAnswer['body']>(backend(), method, `server${path}`, { body, token: who ? tokens[who] : undefined, headers });
}

/** A ride of the demo passenger with the demo driver, under way unless `fields` say otherwise. */
export async function insertRide(be: LocalBackend, fields: Record<string, unknown> = {}): Promise<string> {
  const now = new Date(be.clock.now()).toISOString();
  const trip = await be.store.insert('trips', {
    id: be.store.newId(),
    passenger_id: DEMO_USER_IDS.passenger,
    driver_id: DEMO_USER_IDS.driver,
    status: 'in_progress',
    tariff_id: 'standard',
    service_type: 'ride',
    price: 250,
    distance: 2,
    estimated_duration: 300,
    pickup_location: { address: 'Торез, улица Пионерская, 2', lat: 48.0206, lng: 38.6117 },
    dropoff_location: { address: 'Торез, улица Лермонтова, 15', lat: 48.0301, lng: 38.6302 },
    payment_method: 'cash',
    created_at: now,
    updated_at: now,
    started_at: now,
    ...fields,
  });
  return String(trip.id);
}

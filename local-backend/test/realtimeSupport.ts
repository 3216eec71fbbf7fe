// Real supabase-js clients against a running local backend, for the realtime and storage tests.

import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { createAccount } from '../src/auth/accounts';
import type { LocalBackend } from '../src/server';

/**
 * Registers every client made by the helpers here. Closing empties it, and the stranger accounts
 * take their ids from its length.
 */
export const clients: SupabaseClient[] = [];

/**
 * Creates a client that has only the anon key until someone signs in on it. Sessions are neither
 * persisted nor refreshed, and the caller's realtime options are spread last, so a given vsn
 * overrides the default.
 */
export function anonClient(be: LocalBackend, realtime: { vsn?: string } = {}): SupabaseClient {
  const client = createClient(be.url, be.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: {
      transport: WebSocket as unknown as typeof globalThis.WebSocket,
      heartbeatIntervalMs: 1000,
      ...realtime,
    },
  });
  clients.push(client);
  return client;
}

/**
 * Signs in on a fresh client and throws on failure, so a test never goes on with an anonymous
 * client by mistake.
 */
export async function signedInClient(
  be: LocalBackend,
  email: string,
  password: string,
  realtime: { vsn?: string } = {},
): Promise<SupabaseClient> {
  const client = anonClient(be, realtime);
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return client;
}

/** A client signed in as one of the demo accounts. */
export async function demoClient(
  be: LocalBackend,
  who: 'passenger' | 'driver' | 'admin',
  realtime: { vsn?: string } = {},
): Promise<SupabaseClient> {
  return await signedInClient(be, be.demo[`${who}Email`], be.demo[`${who}Password`], realtime);
}

/** A signed-in passenger who has nothing to do with the demo data. */
export async function strangerClient(
  be: LocalBackend,
  name: string,
): Promise<{ client: SupabaseClient; id: string }> {
  // With three clients registered the id ends in 000000000004. The sign-in below registers one
  // more, so the next stranger gets a different number.
  const id = `00000000-0000-4000-9000-${String(clients.length + 1).padStart(12, '0')}`;
  const email = `${name}@example.test`;
  // The account has to exist before the sign-in, and the users row gives it the passenger role.
  await createAccount(be.store, be.clock, { id, email, password: 'stranger-pass-1' });
  await be.store.insert('users', { id, email, role: 'passenger', name });
  return { client: await signedInClient(be, email, 'stranger-pass-1'), id };
}

export async function closeClients(): Promise<void> {
  // Splicing takes the clients out of the list, so a second call finds nothing to do.
  for (const client of clients.splice(0)) await client.removeAllChannels();
}

export interface JoinOutcome {
  status: string;
  error?: Error;
}

/** Subscribes and resolves with the first final status (SUBSCRIBED, CHANNEL_ERROR, TIMED_OUT). */
export function join(channel: RealtimeChannel, timeoutMs = 4000): Promise<JoinOutcome> {
  return new Promise((resolve) => {
    channel.subscribe((status, error) => {
      // CLOSED is skipped so that a closing channel doesn't settle the join. The callback keeps
      // firing on later changes, but a settled promise ignores them.
      if (status !== 'CLOSED') resolve({ status, error });
    }, timeoutMs);
  });
}

/**
 * Polls about every 20 ms until the reader returns something truthy, so 0 or an empty string
 * counts as not ready. The value is checked before the deadline, so the reader runs at least once.
 */
export async function waitFor<T>(read: () => T | undefined | false, timeoutMs = 3000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = read();
    if (value) return value;
    if (Date.now() - started > timeoutMs) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Used before checking that nothing more arrived, a case that polling for a condition can't cover.
 */
export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

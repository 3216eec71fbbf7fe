// The one client of the backend (sign-in session, direct tables, realtime, storage). Its library
// is large and no first screen needs it, so it is loaded on first use or once the page is idle.
import type { SupabaseClient } from '@supabase/supabase-js';
import { reconnectWhenOnline } from './realtimeReconnect';

export type BackendClient = SupabaseClient;

let loading: Promise<BackendClient> | null = null;
let ready: BackendClient | null = null;
const readyListeners: Array<(client: BackendClient) => void> = [];
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// While the first screen is on its way, background users of the client (live updates, table
// reads) wait, so that its download does not compete with that screen's. Sign-in steps do not.
let openGate: (() => void) | null = null;
let gate: Promise<void> = Promise.resolve();

/** The boot holds the client's download until `release` settles (or an urgent caller comes). */
export function holdBackendClientUntil(release: Promise<unknown>): void {
  if (loading) return;
  gate = new Promise<void>((resolve) => {
    openGate = resolve;
  });
  release.then(releaseBackendClient, releaseBackendClient);
}

function releaseBackendClient(): void {
  openGate?.();
  openGate = null;
}

/**
 * The client, loading its module the first time; every caller gets the same one. `urgent`: a
 * step the user waits for (sign-in, token refresh), which starts the download at once.
 */
export function loadBackendClient(options: { urgent?: boolean } = {}): Promise<BackendClient> {
  if (options.urgent) releaseBackendClient();
  loading ??= gate.then(() => import('./supabaseClient')).then(
    async ({ createBackendClient }) => {
      // The library's evaluation and the client's creation each take a task of their own.
      await nextTask();
      const client = createBackendClient();
      if (typeof window !== 'undefined') reconnectWhenOnline(client.realtime);
      ready = client;
      for (const listener of readyListeners.splice(0)) listener(client);
      // What waits for the client (channels, sign-in) goes on in a task of its own: together with
      // the creation it would hold the page for one long stretch.
      await nextTask();
      return client;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Runs `listener` once the client exists, without loading it. */
export function whenBackendClientReady(listener: (client: BackendClient) => void): void {
  if (ready) listener(ready);
  else readyListeners.push(listener);
}

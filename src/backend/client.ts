// The one client of the backend (sign-in session, direct tables, realtime, storage). Its library
// is large and no first screen needs it, so it is loaded on first use or once the page is idle.
import type { SupabaseClient } from '@supabase/supabase-js';

export type BackendClient = SupabaseClient;

let loading: Promise<BackendClient> | null = null;
let ready: BackendClient | null = null;
const readyListeners: Array<(client: BackendClient) => void> = [];

/** The client, loading its module the first time; every caller gets the same one. */
export function loadBackendClient(): Promise<BackendClient> {
  loading ??= import('./supabaseClient').then(
    ({ createBackendClient }) => {
      const client = createBackendClient();
      ready = client;
      for (const listener of readyListeners.splice(0)) listener(client);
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

// A realtime channel of the backend client, opened once the client has loaded.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { loadBackendClient, type BackendClient } from './client';

/** Opens the channel `open` builds as soon as the client is there; the returned close also works before that (then none opens). */
export function openClientChannel(open: (client: BackendClient) => RealtimeChannel, what: string): () => void {
  let closed = false;
  let close: (() => void) | null = null;
  loadBackendClient().then(
    (client) => {
      if (closed) return;
      const channel = open(client);
      close = () => void client.removeChannel(channel);
    },
    (error: unknown) => console.warn('[BK][REALTIME] Channel not opened:', what, error),
  );
  return () => {
    closed = true;
    close?.();
    close = null;
  };
}

// The realtime socket waits out its back-off (up to 10 s) after a lost connection; when the
// browser says the network is back, it tries at once.
import type { SupabaseClient } from '@supabase/supabase-js';

type RealtimeSocket = Pick<SupabaseClient['realtime'], 'isConnected' | 'connectionState' | 'getChannels' | 'reconnectTimer'>;

/** Reconnects a socket that has channels and is not connected or connecting; true when it did. */
export function reconnectIfDown(realtime: RealtimeSocket): boolean {
  if (realtime.isConnected() || realtime.getChannels().length === 0) return false;
  const state = realtime.connectionState();
  if (state === 'connecting' || state === 'closing') return false;
  const timer = realtime.reconnectTimer;
  timer.reset();
  timer.callback();
  return true;
}

/** Watches the browser's `online` event for the client's socket; the result stops watching. */
export function reconnectWhenOnline(realtime: RealtimeSocket, target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
  const onOnline = () => {
    try {
      reconnectIfDown(realtime);
    } catch {
      // The library's own back-off still reconnects.
    }
  };
  target.addEventListener('online', onOnline);
  return () => target.removeEventListener('online', onOnline);
}

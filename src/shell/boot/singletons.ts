// Everything the screens share for the whole run, created when the application loads:
// the debug log, the realtime hub, the location services and the plugin handles. The push
// services follow right after the first render (see `createDeferredSingletons`).
import '@/backend/debugLogger';
import '@/backend/realtimeHub';
import '@/shell/orderDraftStore';
import '@/shell/screenTables';
import '@/shell/plugins';
import { LocationTracker } from '@/maps/locationTracker';

LocationTracker.getInstance();

/** The push services: their module stays out of the first screen's download. */
export function createDeferredSingletons(): void {
  void import('@/shell/push').catch((error: unknown) => console.warn('[BK][PUSH] Push services failed to load:', error));
}

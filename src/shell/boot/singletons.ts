// Everything the screens share for the whole run, created when the application loads: the
// debug log, the realtime hub and the plugin handles (the location services are created by
// `@/maps/startup`). The push services follow right after the first render.
import '@/backend/debugLogger';
import '@/backend/realtimeHub';
import '@/shell/screenTables';
import '@/shell/plugins';

/** The push services: their module stays out of the first screen's download. */
export function createDeferredSingletons(): void {
  void import('@/shell/push').catch((error: unknown) => console.warn('[BK][PUSH] Push services failed to load:', error));
}

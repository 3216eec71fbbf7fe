// Everything the screens share for the whole run, created when the application loads: the
// debug log, the realtime hub and the plugin handles (the location services are set up by
// `@/maps/startup`). The push services and the backend client follow the first screen.
import '@/backend/debugLogger';
import '@/backend/realtimeHub';
import '@/shell/screenTables';
import '@/shell/plugins';
import { loadBackendClient } from '@/backend/client';
import { afterFirstScreen } from './afterFirstScreen';

/** The push services and the backend client: their modules stay out of the first screen's download. */
export function createDeferredSingletons(): void {
  afterFirstScreen(() => {
    void import('@/shell/push').catch((error: unknown) => console.warn('[BK][PUSH] Push services failed to load:', error));
    // Ready before the first sign-in or realtime channel asks for it.
    void loadBackendClient().catch((error: unknown) => console.warn('[BK][AUTH] Backend client failed to load:', error));
  });
}

import { lazy, Suspense } from 'react';
import { ToastHost } from '@/shell/ui/toast';
import { AppRoot } from '@/shell/AppRoot';
import { ErrorBoundary } from './ErrorBoundary';
import { ExitAppDialog } from './ExitAppDialog';
import { SafeAreaProvider } from './SafeAreaProvider';
import { FullScreenSpinner } from './Spinner';

const PublicTrackingScreen = lazy(() => import('@/passenger/trip/PublicTrackingScreen'));
const AppUpdateGate = lazy(() => import('@/shell/update/AppUpdateGate'));

/** The whole page: the tracking page for a tracking link, else the app with its prompts. */
export function ShellTree({ trackingToken }: { trackingToken: string | null }) {
  return (
    <ErrorBoundary>
      <SafeAreaProvider>
        <Suspense fallback={<FullScreenSpinner />}>
          {trackingToken ? <PublicTrackingScreen token={trackingToken} /> : <AppRoot />}
        </Suspense>
        {!trackingToken && (
          <Suspense fallback={null}>
            <AppUpdateGate />
          </Suspense>
        )}
        {!trackingToken && <ExitAppDialog />}
        <ToastHost />
      </SafeAreaProvider>
    </ErrorBoundary>
  );
}

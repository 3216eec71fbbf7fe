import { lazy, Suspense } from 'react';
import { ToastHost } from '@/shell/ui/toast';
import { AppRoot } from '@/shell/AppRoot';
import type { SignedInParts } from '@/shell/root/signedInParts';
import { ErrorBoundary } from './ErrorBoundary';
import { isNativePlatform } from '@/backend/platform';
import { SafeAreaProvider } from './SafeAreaProvider';
import { FullScreenSpinner } from './Spinner';
import { ScreenShownMark, useAfterFirstScreen } from './ScreenShownMark';

const AppUpdateGate = lazy(() => import('@/shell/update/AppUpdateGate'));
// Opened only by the device's back button.
const ExitAppDialog = lazy(() => import('./ExitAppDialog').then((module) => ({ default: module.ExitAppDialog })));

/**
 * The update check waits for the first screen: a forced update still stops the app a moment
 * later. Its own component, so that its start draws nothing else anew.
 */
function DeferredUpdateGate() {
  const afterFirstScreen = useAfterFirstScreen();
  if (!afterFirstScreen) return null;
  return (
    <Suspense fallback={null}>
      <AppUpdateGate />
    </Suspense>
  );
}

/** The whole page: the tracking page for a tracking link, else the app with its prompts. */
export function ShellTree({ trackingToken, parts }: { trackingToken: string | null; parts: SignedInParts }) {
  const { PublicTrackingScreen } = parts;
  return (
    <ErrorBoundary>
      <SafeAreaProvider>
        <Suspense fallback={<FullScreenSpinner />}>
          {trackingToken ? (
            <>
              <PublicTrackingScreen token={trackingToken} />
              <ScreenShownMark />
            </>
          ) : (
            <AppRoot parts={parts} />
          )}
        </Suspense>
        {!trackingToken && <DeferredUpdateGate />}
        {!trackingToken && isNativePlatform() && (
          <Suspense fallback={null}>
            <ExitAppDialog />
          </Suspense>
        )}
        <ToastHost />
      </SafeAreaProvider>
    </ErrorBoundary>
  );
}

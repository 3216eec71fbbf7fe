// Boot, once per page load: page marks, the text cleaner, and the shell rendered into "root".
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { captureMetrikaClientId } from '@/backend/attribution';
import { holdBackendClientUntil } from '@/backend/client';
import { yieldRequestsToFirstFrame } from '@/backend/firstFrame';
import { isAdminHost } from '@/backend/config';
import { getPlatform, isNativePlatform } from '@/backend/platform';
import { installDomTextSanitizer } from '@/backend/textSanitizer';
import type { SignedInParts } from '@/shell/root/signedInParts';
import { afterFirstScreen, whenFirstScreenCommitted, whenFirstScreenShown } from './afterFirstScreen';
import { preloadFirstScreen } from './preloadFirstScreen';
import { ShellTree } from './ShellTree';
import { createDeferredSingletons } from './singletons';
import { matchTrackingPath } from './trackingPath';
import { linkWebManifest } from './webManifest';

function showFatal(error: unknown): void {
  console.error('Failed to render app:', error);
  const block = document.createElement('div');
  block.style.color = 'red';
  block.style.padding = '16px';
  block.textContent = `Error: ${error instanceof Error ? error.message : String(error)}`;
  document.body.replaceChildren(block);
}

/** `parts`: the passenger trip flow, which the shell does not import itself. */
export function bootApp(parts: SignedInParts): void {
  try {
    captureMetrikaClientId();
  } catch {
    // attribution is optional
  }
  const html = document.documentElement;
  if (isNativePlatform()) html.classList.add(`platform-${getPlatform()}`);
  if (isAdminHost()) html.classList.add('admin-host');
  installDomTextSanitizer(document.body);
  // The backend client's download waits for the first screen's paint (sign-in steps start it sooner).
  holdBackendClientUntil(whenFirstScreenShown());
  yieldRequestsToFirstFrame(whenFirstScreenShown(), whenFirstScreenCommitted());
  if (!isNativePlatform()) afterFirstScreen(() => linkWebManifest());

  try {
    const element = document.getElementById('root');
    if (!element) throw new Error('Root element not found');
    const trackingToken = matchTrackingPath(window.location.pathname);
    // The shell starts in a task of its own, after the scripts' evaluation, and is drawn as a
    // transition: the page is never held by one long task while it boots. The first screen's
    // module is asked for before the root starts its own session check.
    setTimeout(() => {
      try {
        if (!trackingToken) preloadFirstScreen(parts);
        const root = createRoot(element);
        startTransition(() => root.render(<ShellTree trackingToken={trackingToken} parts={parts} />));
        if (!trackingToken) createDeferredSingletons();
      } catch (error) {
        showFatal(error);
      }
    }, 0);
  } catch (error) {
    showFatal(error);
  }
}

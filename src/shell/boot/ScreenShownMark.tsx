import { useEffect, useState } from 'react';
import { afterFirstScreen, markFirstScreenShown } from './afterFirstScreen';

/** Rendered beside a screen inside its Suspense boundary: commits only with the screen itself. */
export function ScreenShownMark() {
  useEffect(() => {
    markFirstScreenShown();
  }, []);
  return null;
}

/** False until the first screen has been painted and the page is idle. */
export function useAfterFirstScreen(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    afterFirstScreen(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

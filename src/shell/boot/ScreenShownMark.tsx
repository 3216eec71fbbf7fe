import { useEffect, useState } from 'react';
import { afterFirstScreen, markFirstScreenShown, whenFirstScreenShown } from './afterFirstScreen';

/** Rendered beside a screen inside its Suspense boundary: commits only with the screen itself. */
export function ScreenShownMark() {
  useEffect(() => {
    markFirstScreenShown();
  }, []);
  return null;
}

/** False until `start` (a fixed function) calls back. */
function useFlagSetBy(start: (done: () => void) => void): boolean {
  const [set, setSet] = useState(false);
  useEffect(() => {
    let live = true;
    start(() => {
      if (live) setSet(true);
    });
    return () => {
      live = false;
    };
  }, [start]);
  return set;
}

const startAfterFirstScreen = (done: () => void) => afterFirstScreen(done);
const startWhenFirstScreenShown = (done: () => void) => void whenFirstScreenShown().then(done);

/** False until the first screen has been painted and the page is idle. */
export function useAfterFirstScreen(): boolean {
  return useFlagSetBy(startAfterFirstScreen);
}

/** False until the first screen has been painted (without waiting for idle time). */
export function useFirstScreenShown(): boolean {
  return useFlagSetBy(startWhenFirstScreenShown);
}

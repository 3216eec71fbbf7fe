// The root keeps its loading view until the module of the first screen it is about to show has
// arrived. A screen that replaces a Suspense fallback is held back by React for up to 300 ms after
// the fallback appeared; one that replaces the loading view appears as soon as it can.
import { startTransition, useEffect, useRef, useState } from 'react';

// A module that does not arrive in time is left to the screen's own Suspense and error views.
export const SCREEN_MODULE_WAIT_MS = 8_000;

export interface ScreenModule {
  /** Settles once the module is here. */
  preload(): Promise<unknown>;
  /** Whether it is here already (then no extra step is taken). */
  isLoaded(): boolean;
}

/** `key` names the screen (null: nothing to wait for), `moduleOf(key)` its module. */
export function useScreenModuleReady(key: string | null, moduleOf: (key: string) => ScreenModule): boolean {
  const ready = useRef(new Set<string>());
  const [, setReadyKey] = useState<string | null>(null);
  useEffect(() => {
    if (key === null || ready.current.has(key)) return;
    let live = true;
    const done = () => {
      clearTimeout(timer);
      ready.current.add(key);
      // Drawn as a transition: a large first screen is built in short slices, not one long task.
      if (live) startTransition(() => setReadyKey(key));
    };
    const timer = setTimeout(done, SCREEN_MODULE_WAIT_MS);
    moduleOf(key).preload().then(done, done);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [key, moduleOf]);
  if (key !== null && !ready.current.has(key) && moduleOf(key).isLoaded()) ready.current.add(key);
  return key === null || ready.current.has(key);
}

// A media query's match, followed through its change events (older web views: addListener).
import { useEffect, useState } from 'react';

/**
 * Gives false where there is no window or no `matchMedia`, so it can be called during a render
 * outside a browser.
 */
export function readMediaQuery(query: string): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(query).matches : false;
}

/**
 * Reports changes only, never the current match, so a caller reads that separately. The returned
 * function ends the subscription and does nothing where none was made.
 */
export function watchMediaQuery(query: string, onChange: (matches: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => undefined;
  const list = window.matchMedia(query);
  const handler = (event: MediaQueryListEvent) => onChange(event.matches);
  if (typeof list.addEventListener === 'function') {
    list.addEventListener('change', handler);
    return () => list.removeEventListener('change', handler);
  }
  list.addListener(handler);
  return () => list.removeListener(handler);
}

export const COMPACT_QUERY = '(max-width: 500px) and (max-height: 500px)';
/**
 * The counterpart of `innerWidth < 600` below: at whole pixels, 599 is mobile and 600 is not.
 */
export const MOBILE_QUERY = '(max-width: 599px)';

/** `isMobile` and `compactMode` of the dashboard. */
export function useDashboardMedia(): { isMobile: boolean; compactMode: boolean } {
  const [isMobile, setMobile] = useState(() => typeof window !== 'undefined' && window.innerWidth < 600);
  const [compactMode, setCompact] = useState(() => readMediaQuery(COMPACT_QUERY));
  // Both subscriptions last from mount to unmount, and each must be ended by its own stop
  // function.
  useEffect(() => {
    const stopMobile = watchMediaQuery(MOBILE_QUERY, setMobile);
    const stopCompact = watchMediaQuery(COMPACT_QUERY, setCompact);
    return () => {
      stopMobile();
      stopCompact();
    };
  }, []);
  return { isMobile, compactMode };
}

/** One media query's match, followed while the caller is shown. */
export function useMediaQueryFlag(query: string): boolean {
  const [matches, setMatches] = useState(() => readMediaQuery(query));
  useEffect(() => {
    // The initial state was read for the first query only. Reading again covers a changed query
    // and a match that changed between the render and this effect.
    setMatches(readMediaQuery(query));
    return watchMediaQuery(query, setMatches);
  }, [query]);
  return matches;
}

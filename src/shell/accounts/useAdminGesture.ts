/*
 * Counts taps in refs, so a tap causes no render, and restarts a single timeout with each tap that
 * zeroes the count when the next one fails to come.
 */
import { useCallback, useEffect, useRef } from 'react';

export const ADMIN_TAP_COUNT = 10;
export const ADMIN_TAP_WINDOW_MS = 3000;

/** Ten taps in a row, each less than 3 s after the one before, call `onUnlock` once. */
export function useAdminGesture(enabled: boolean, onUnlock: () => void): () => void {
  const count = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const unlock = useRef(onUnlock);
  // Refreshed on every render, so the memoised handler calls the current `onUnlock` although it
  // depends on `enabled` alone.
  unlock.current = onUnlock;

  const stopTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stopTimer, []);

  return useCallback(() => {
    if (!enabled) return;
    count.current += 1;
    stopTimer();
    if (count.current >= ADMIN_TAP_COUNT) {
      count.current = 0;
      unlock.current();
      return;
    }
    timer.current = setTimeout(() => {
      count.current = 0;
      timer.current = null;
    }, ADMIN_TAP_WINDOW_MS);
  }, [enabled]);
}

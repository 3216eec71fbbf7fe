import { useCallback, useEffect, useRef, type RefObject } from 'react';

export const FOCUS_SCROLL_DELAY_MS = 350;

/** When a field gets the focus, brings the target into view once the keyboard has opened. */
export function useScrollIntoViewOnFocus(target: RefObject<HTMLElement | null>): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const element = target.current;
      if (element && typeof element.scrollIntoView === 'function')
        element.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
    }, FOCUS_SCROLL_DELAY_MS);
  }, [target]);
}

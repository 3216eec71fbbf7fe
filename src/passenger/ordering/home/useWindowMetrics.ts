// Window height, keyboard height and visual viewport offset, measured once per frame.
import { useEffect, useRef } from 'react';

export interface WindowMetricsSetters {
  setWindowHeight: (value: number) => void;
  setKeyboardHeight: (value: number) => void;
  setViewportOffsetTop: (value: number) => void;
}

export function useWindowMetrics(setters: WindowMetricsSetters): void {
  // The effect below subscribes once, so it reaches the setters of the latest render through this
  // ref.
  const settersRef = useRef(setters);
  settersRef.current = setters;

  useEffect(() => {
    if (typeof window === 'undefined') return;
    // Null makes the first measurement report all three values; later ones report only what
    // changed.
    let last: { height: number; keyboard: number; offset: number } | null = null;
    let frame: number | null = null;
    const measure = () => {
      // Cleared before the early return, otherwise a missing viewport would block all later
      // frames.
      frame = null;
      const viewport = window.visualViewport;
      if (!viewport) return;
      // With an inner height of 800 and a viewport of 500.4 the keyboard counts as 300. A viewport
      // taller than the window gives 0, not a negative height.
      const next = {
        height: window.innerHeight,
        keyboard: Math.max(0, Math.round(window.innerHeight - viewport.height)),
        offset: Math.round(viewport.offsetTop),
      };
      const s = settersRef.current;
      if (!last || last.height !== next.height) s.setWindowHeight(next.height);
      if (!last || last.keyboard !== next.keyboard) s.setKeyboardHeight(next.keyboard);
      if (!last || last.offset !== next.offset) s.setViewportOffsetTop(next.offset);
      last = next;
    };
    const onResize = () => {
      if (typeof window.requestAnimationFrame !== 'function') {
        measure();
        return;
      }
      // Several resize events within a frame share one measurement.
      if (frame === null) frame = window.requestAnimationFrame(measure);
    };
    window.addEventListener('resize', onResize);
    window.visualViewport?.addEventListener('resize', onResize);
    if (window.visualViewport) measure();
    return () => {
      window.removeEventListener('resize', onResize);
      window.visualViewport?.removeEventListener('resize', onResize);
      // A pending frame would otherwise call the setters after unmount.
      if (frame !== null) window.cancelAnimationFrame(frame);
    };
  }, []);
}

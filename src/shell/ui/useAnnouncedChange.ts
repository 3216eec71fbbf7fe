// A screen's title that changes while the screen stays (no new heading to focus) is read out.
import { useEffect, useRef } from 'react';
import { announce } from './liveAnnouncer';

/** Announces `text` each time it changes after the first render (the first is the screen's own heading). */
export function useAnnouncedChange(text: string): void {
  const shown = useRef(text);
  useEffect(() => {
    if (shown.current === text) return;
    shown.current = text;
    announce(text);
  }, [text]);
}

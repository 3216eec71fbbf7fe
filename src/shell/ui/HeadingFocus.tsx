// Rendered beside a new screen inside its Suspense boundary, so that it runs once the screen is drawn.
import { useEffect, type RefObject } from 'react';
import { focusScreenHeading } from './focusHeading';
import { announce } from './liveAnnouncer';

export interface HeadingFocusProps {
  /** The element the screen is drawn in. */
  frame: RefObject<HTMLElement | null>;
  /** Also reads the heading's text out through the polite live region. */
  announceTitle?: boolean;
}

/** Moves the focus to the screen's heading (and announces it when asked). */
export function HeadingFocus({ frame, announceTitle = false }: HeadingFocusProps) {
  useEffect(
    () => focusScreenHeading(frame.current, announceTitle ? (heading) => announce(heading.textContent ?? '') : undefined),
    [frame, announceTitle],
  );
  return null;
}

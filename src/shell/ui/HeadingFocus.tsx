// Rendered beside a new screen inside its Suspense boundary, so that it runs once the screen is drawn.
import { useEffect, type RefObject } from 'react';
import { focusScreenHeading } from './focusHeading';
import { announce } from './liveAnnouncer';

export interface HeadingFocusProps {
  /** The element the screen is drawn in. */
  frame: RefObject<HTMLElement | null>;
  /**
   * Also reads the heading's text out through the polite live region when the heading could not
   * take the focus (the user was in a field of the screen): a focused heading is read already.
   */
  announceTitle?: boolean;
}

/** Moves the focus to the screen's heading (and announces it when asked). */
export function HeadingFocus({ frame, announceTitle = false }: HeadingFocusProps) {
  useEffect(
    () =>
      focusScreenHeading(
        frame.current,
        announceTitle ? (heading) => document.activeElement !== heading && announce(heading.textContent ?? '') : undefined,
      ),
    [frame, announceTitle],
  );
  return null;
}

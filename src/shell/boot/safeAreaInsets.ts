/*
 * Works out the screen insets for the current platform and writes them as CSS variables on the
 * root element. Following applies them once the page has loaded, again when the shell's values
 * turn up during a short polling window, and on each resize. The returned function removes the
 * listeners and the poll but leaves the written variables in place.
 */
import { getPlatform, isNativePlatform } from '@/backend/platform';

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

declare global {
  interface Window {
    SAFE_AREA_INSETS?: { top?: number; left?: number; right?: number };
  }
}

/**
 * Reads the leading integer, so "31px" gives 31, while an unset variable (an empty string) gives
 * 0.
 */
function wholeNumber(text: string): number {
  const n = parseInt(text, 10);
  return Number.isFinite(n) ? n : 0;
}

/** The insets in this order of preference: browser, shell-provided, stylesheet, platform default. */
export function computeInsets(win: Window = window): Insets {
  if (!isNativePlatform()) return { top: 0, bottom: 0, left: 0, right: 0 };
  const provided = win.SAFE_AREA_INSETS;
  // The object's presence decides, not its content: { top: 20 } gives left and right 0, and an
  // empty object gives zeros instead of the platform default.
  if (provided) {
    return { top: Number(provided.top) || 0, bottom: 0, left: Number(provided.left) || 0, right: Number(provided.right) || 0 };
  }
  const style = win.getComputedStyle(win.document.documentElement);
  const top = wholeNumber(style.getPropertyValue('--safe-area-top'));
  // The stylesheet counts only with a positive top; a left of 4 beside a top of 0 is dropped along
  // with it.
  if (top > 0) {
    return {
      top,
      bottom: 0,
      left: wholeNumber(style.getPropertyValue('--safe-area-left')),
      right: wholeNumber(style.getPropertyValue('--safe-area-right')),
    };
  }
  return { top: getPlatform() === 'ios' ? 47 : 48, bottom: 0, left: 0, right: 0 };
}

export function applyInsets(insets: Insets, root: HTMLElement = document.documentElement): void {
  root.style.setProperty('--safe-top', `${insets.top}px`);
  root.style.setProperty('--safe-bottom', '0px');
  root.style.setProperty('--safe-left', `${insets.left}px`);
  root.style.setProperty('--safe-right', `${insets.right}px`);
}

export const INSETS_POLL_MS = 100;
export const INSETS_POLL_WINDOW_MS = 3_000;

/** Keeps the four inset variables current; returns the undo. */
export function followInsets(win: Window = window): () => void {
  const update = () => {
    try {
      applyInsets(computeInsets(win), win.document.documentElement);
    } catch (error) {
      console.error('[SafeAreaProvider] Error updating insets:', error);
    }
  };
  const cleanups: (() => void)[] = [];
  try {
    // On a complete page the load event is already over, so waiting for it would leave the
    // variables unset until a resize or the poll.
    if (win.document.readyState === 'complete') update();
    else {
      win.addEventListener('load', update, { once: true });
      cleanups.push(() => win.removeEventListener('load', update));
    }
    const started = Date.now();
    const poll = win.setInterval(() => {
      // The first sighting ends the polling; changes after that are picked up by the resize
      // listener.
      if (win.SAFE_AREA_INSETS) {
        win.clearInterval(poll);
        update();
      } else if (Date.now() - started >= INSETS_POLL_WINDOW_MS) {
        win.clearInterval(poll);
      }
    }, INSETS_POLL_MS);
    cleanups.push(() => win.clearInterval(poll));
    win.addEventListener('resize', update);
    cleanups.push(() => win.removeEventListener('resize', update));
  } catch (error) {
    console.error('[SafeAreaProvider] Fatal error:', error);
  }
  // Undoing a listener that has fired or a poll that has ended does nothing, so every cleanup can
  // run regardless.
  return () => cleanups.forEach((undo) => undo());
}

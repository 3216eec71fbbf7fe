// The root's hold on the device: status bar, back button and the keyboard height variable.
import { useEffect, useRef } from 'react';
import { isNativePlatform } from '@/backend/platform';
import { App, StatusBar, StatusBarStyle } from '@/shell/plugins';
import { EXIT_DIALOG_EVENT, handleBackButton } from './backButton';
import type { ScreenKey } from '@/shell/screenTables';

/**
 * The part of the window's bottom that the visual viewport leaves uncovered: 800 high with a
 * viewport of 500 at offset 20 gives 280. Negative results become 0, as does a missing
 * visualViewport.
 */
export function keyboardHeight(win: Pick<Window, 'innerHeight' | 'visualViewport'>): number {
  const viewport = win.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, win.innerHeight - viewport.height - viewport.offsetTop);
}

export function useKeyboardHeight(): void {
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    let frame: number | null = null;
    const update = () => {
      frame = null;
      document.documentElement.style.setProperty('--kb-height', `${keyboardHeight(window)}px`);
    };
    // Several resize events within one frame share a single update; `update` resets `frame` first,
    // so the next event can schedule again.
    const schedule = () => {
      if (frame === null) frame = window.requestAnimationFrame(update);
    };
    // Sets the variable at mount, since no resize event may come for a while.
    update();
    viewport.addEventListener('resize', schedule);
    return () => {
      viewport.removeEventListener('resize', schedule);
      if (frame !== null) window.cancelAnimationFrame(frame);
    };
  }, []);
}

export function useStatusBar(): void {
  useEffect(() => {
    if (!isNativePlatform()) return;
    void (async () => {
      try {
        await StatusBar.setStyle({ style: StatusBarStyle.Dark });
        await StatusBar.setBackgroundColor({ color: '#00000000' });
        await StatusBar.setOverlaysWebView({ overlay: true });
      } catch (error) {
        console.error('[NativeUI] Error configuring native UI:', error);
      }
    })();
  }, []);
}

export function useBackButton(
  screenRef: { current: ScreenKey },
  setScreen: (key: ScreenKey) => void,
  liveTripScreen: () => ScreenKey | undefined,
): void {
  // The listener reads the newest callback through this ref, so a caller may pass a new function
  // on each render without the listener being registered again.
  const tripScreenRef = useRef(liveTripScreen);
  useEffect(() => {
    tripScreenRef.current = liveTripScreen;
  });
  useEffect(() => {
    if (!isNativePlatform()) return;
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    App.addListener('backButton', ({ canGoBack }) =>
      handleBackButton({
        currentScreen: screenRef.current,
        canGoBack,
        liveTripScreen: tripScreenRef.current(),
        setScreen,
        goBack: () => window.history.back(),
        showExitDialog: () => window.dispatchEvent(new Event(EXIT_DIALOG_EVENT)),
      }),
    )
      .then((handle) => {
        // Registration finishes asynchronously. If the cleanup ran before that, `remove` was still
        // null then, so the handle has to be removed here or the listener would outlive the
        // component.
        if (removed) void handle.remove();
        else remove = () => handle.remove();
      })
      .catch((error: unknown) => console.warn('[BK][APP] Back button listener failed:', error));
    return () => {
      removed = true;
      void remove?.();
    };
  }, [screenRef, setScreen]);
}

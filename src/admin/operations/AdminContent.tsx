// The content area: the screen of the active key, or its loading text while its module arrives.
// After a move to another screen the focus goes to the new screen's heading.
import { Suspense, useRef, useState } from 'react';
import { watchFocus } from '@/shell/ui/focusReturn';
import { HeadingFocus } from '@/shell/ui/HeadingFocus';
import { useAdminConsole } from './AdminConsoleContext';
import { MOUNT_TABLE } from './mountTable';

// The dialogs load with their first opening: the control that opened it must be known before.
watchFocus();

/** The id the skip link of the console leads to. */
export const CONSOLE_CONTENT_ID = 'adm-content';

/** True once the console has left the screen it opened on (the first screen keeps the focus where it is). */
function useMovedOn(screen: string): boolean {
  const [shown, setShown] = useState(screen);
  const [moved, setMoved] = useState(false);
  if (shown !== screen) {
    setShown(screen);
    setMoved(true);
  }
  return moved;
}

export function AdminContent({ onLogout }: { onLogout: () => void }) {
  const state = useAdminConsole();
  const main = useRef<HTMLElement>(null);
  const moved = useMovedOn(state.activeScreen);
  const entry = MOUNT_TABLE[state.activeScreen];
  const Screen = entry.screen;
  const fallback = entry.loadingText ? (
    <p className="adm-loading">{entry.loadingText}</p>
  ) : (
    <div className="adm-loading" aria-hidden="true" />
  );
  return (
    <main ref={main} id={CONSOLE_CONTENT_ID} tabIndex={-1} className="adm-content">
      <Suspense key={state.activeScreen} fallback={fallback}>
        <Screen {...(entry.props?.(state, onLogout) ?? {})} />
        {moved && <HeadingFocus frame={main} />}
      </Suspense>
    </main>
  );
}

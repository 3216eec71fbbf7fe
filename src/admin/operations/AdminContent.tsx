// The content area: the screen of the active key, or its loading text while its module arrives.
import { Suspense } from 'react';
import { useAdminConsole } from './AdminConsoleContext';
import { MOUNT_TABLE } from './mountTable';

export function AdminContent({ onLogout }: { onLogout: () => void }) {
  const state = useAdminConsole();
  const entry = MOUNT_TABLE[state.activeScreen];
  const Screen = entry.screen;
  const fallback = entry.loadingText ? (
    <p className="adm-loading">{entry.loadingText}</p>
  ) : (
    <div className="adm-loading" aria-hidden="true" />
  );
  return (
    <main className="adm-content">
      <Suspense key={state.activeScreen} fallback={fallback}>
        <Screen {...(entry.props?.(state, onLogout) ?? {})} />
      </Suspense>
    </main>
  );
}

// The assistant drawer above the frame, loaded the first time it opens.
import { lazy, Suspense } from 'react';
import { useAdminConsole } from './AdminConsoleContext';

const AdminAiAssistant = lazy(() => import('@/admin/configuration/AdminAiAssistant'));

export function AssistantDrawerSlot() {
  const { aiDrawerOpen, setAiDrawerOpen, activeScreen } = useAdminConsole();
  if (!aiDrawerOpen) return null;
  return (
    <aside className="adm-drawer" aria-label="AI Ассистент">
      <Suspense fallback={<p className="adm-loading">Загрузка ассистента…</p>}>
        <AdminAiAssistant currentScreen={activeScreen} onClose={() => setAiDrawerOpen(false)} />
      </Suspense>
    </aside>
  );
}

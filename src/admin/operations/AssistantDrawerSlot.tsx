// The assistant drawer above the frame, loaded the first time it opens, and the floating button
// that opens it on large screens.
import { lazy, Suspense, useLayoutEffect, useRef } from 'react';
import { useAdminConsole } from './AdminConsoleContext';
import { SparklesIcon } from './adminIcons';

const AdminAiAssistant = lazy(() => import('@/admin/configuration/AdminAiAssistant'));

/**
 * On phones the drawer spans the width between the header and the bottom navigation: their edges
 * are measured (they change with the safe areas and the text size) whenever the window changes.
 */
function useDrawerBounds(open: boolean) {
  const drawer = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const element = drawer.current;
    if (!open || !element) return;
    const console = element.closest('.adm-console') ?? document;
    const place = () => {
      const header = console.querySelector('.adm-header');
      const bar = console.querySelector('.adm-bottom-bar');
      const top = header ? Math.max(0, header.getBoundingClientRect().bottom) : 0;
      const barTop = bar ? bar.getBoundingClientRect().top : window.innerHeight;
      const bottom = bar && bar.getBoundingClientRect().height > 0 ? Math.max(0, window.innerHeight - barTop) : 0;
      element.style.setProperty('--adm-drawer-top', `${top}px`);
      element.style.setProperty('--adm-drawer-bottom', `${bottom}px`);
    };
    place();
    window.addEventListener('resize', place);
    window.addEventListener('scroll', place, { passive: true });
    return () => {
      window.removeEventListener('resize', place);
      window.removeEventListener('scroll', place);
    };
  }, [open]);
  return drawer;
}

export function AssistantDrawerSlot() {
  const { aiDrawerOpen, setAiDrawerOpen, activeScreen } = useAdminConsole();
  const drawer = useDrawerBounds(aiDrawerOpen);
  if (!aiDrawerOpen) {
    return (
      <button type="button" className="adm-ai-fab" aria-label="Открыть AI Ассистент" title="AI Ассистент" onClick={() => setAiDrawerOpen(true)}>
        <span className="adm-ai-fab__ring" aria-hidden="true">
          <SparklesIcon size={22} />
        </span>
        <span className="adm-ai-fab__text">AI Ассистент</span>
      </button>
    );
  }
  return (
    <aside ref={drawer} className="adm-drawer" aria-label="AI Ассистент">
      <Suspense fallback={<p className="adm-loading">Загрузка AI…</p>}>
        <AdminAiAssistant currentScreen={activeScreen} onClose={() => setAiDrawerOpen(false)} />
      </Suspense>
    </aside>
  );
}

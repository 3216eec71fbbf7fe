// The sticky header: identity, loading ring, assistant toggle, bell and log-out.
import { TaxiAvatar } from '@/shell/ui';
import { cn } from '@/shell/ui/cn';
import { AdminBadge } from './AdminBadge';
import { useAdminConsole } from './AdminConsoleContext';
import { BellIcon, ExitIcon, SparklesIcon } from './adminIcons';
import { adminIdentityLine } from './adminIdentity';
import { bellBadgeText, bellName } from './navItems';

/**
 * User, unread total and drawer state come from the console context; log-out alone is a prop,
 * already wrapped by the dashboard so that its promise is dropped. The identity block and the bell
 * are navigation too: they set the active screen to 'profile' and 'events'.
 */
export function AdminHeader({ onLogout }: { onLogout: () => void }) {
  // unreadTotal feeds both the bell's accessible name and its badge, so the spoken and the visible
  // count come from one number. The ring is hidden from assistive technology, which means
  // isLoading is shown by its spinning class alone. The drawer button writes the opposite of the
  // aiDrawerOpen seen at this render, and the same value drives its label and aria-expanded.
  const { user, isLoading, aiDrawerOpen, setAiDrawerOpen, setActiveScreen, unreadTotal } = useAdminConsole();
  return (
    <header className="adm-header">
      <div className="adm-header__bar">
        <button type="button" className="adm-header__identity" onClick={() => setActiveScreen('profile')}>
          <TaxiAvatar src={user.avatar_url ?? undefined} size={44} />
          <span className="adm-identity">
            <span className="adm-identity__title">Админ-панель</span>
            <span className="adm-identity__line">{adminIdentityLine(user)}</span>
          </span>
        </button>
        <div className="adm-header__actions">
          <span className={cn('adm-ring', isLoading && 'adm-ring--spinning')} aria-hidden="true" />
          <button
            type="button"
            className="adm-icon-button"
            title="AI Ассистент"
            aria-label={aiDrawerOpen ? 'Закрыть AI Ассистент' : 'Открыть AI Ассистент'}
            aria-expanded={aiDrawerOpen}
            onClick={() => setAiDrawerOpen(!aiDrawerOpen)}
          >
            <SparklesIcon size={20} />
          </button>
          <button type="button" className="adm-icon-button adm-icon-button--badged" aria-label={bellName(unreadTotal)} onClick={() => setActiveScreen('events')}>
            <BellIcon size={20} />
            <AdminBadge value={bellBadgeText(unreadTotal)} />
          </button>
          <button type="button" className="adm-icon-button" aria-label="Выйти" onClick={onLogout}>
            <ExitIcon size={20} />
          </button>
        </div>
      </div>
    </header>
  );
}

// The sidebar of wide screens: profile card, the two navigation groups and "Выйти".
import { TaxiAvatar, TaxiButton } from '@/shell/ui';
import { cn } from '@/shell/ui/cn';
import { AdminBadge } from './AdminBadge';
import { useAdminConsole } from './AdminConsoleContext';
import { ExitIcon } from './adminIcons';
import { adminIdentityLine } from './adminIdentity';
import { managementNavItems, sectionNavItems, sidebarBadge, type NavItem } from './navItems';

/**
 * The profile card is a button outside the nav: it opens 'profile' through the same
 * setActiveScreen the entries use. Logging out is the caller's work.
 */
export function AdminSidebar({ onLogout }: { onLogout: () => void }) {
  // The whole context value is kept beside its parts because sidebarBadge takes it to work out the
  // badge of an entry.
  const state = useAdminConsole();
  const { user, activeScreen, setActiveScreen } = state;
  // Builds the button of one entry for either group. The tone matters only while the entry is the
  // active screen: 'accent' gives adm-nav__item--active-accent and 'quiet' gives
  // adm-nav__item--active-quiet, so a new tone needs a style of its own.
  const item = (entry: NavItem, tone: 'accent' | 'quiet') => {
    const Icon = entry.icon;
    // One comparison drives both the highlight and aria-current; for the other entries undefined
    // leaves the attribute out altogether.
    const active = activeScreen === entry.key;
    return (
      <button
        key={entry.key}
        type="button"
        className={cn('adm-nav__item', active && `adm-nav__item--active-${tone}`, entry.danger && 'adm-nav__item--danger')}
        aria-current={active ? 'page' : undefined}
        onClick={() => setActiveScreen(entry.key)}
      >
        <Icon size={20} />
        <span className="adm-nav__label">{entry.label}</span>
        <AdminBadge value={sidebarBadge(entry.key, state)} />
      </button>
    );
  };
  return (
    <aside className="adm-sidebar" aria-label="Меню консоли">
      <button type="button" className="adm-sidebar__profile" onClick={() => setActiveScreen('profile')}>
        <TaxiAvatar src={user.avatar_url ?? undefined} size={52} />
        <span className="adm-identity">
          <span className="adm-identity__title">Админ-панель</span>
          <span className="adm-identity__line">{adminIdentityLine(user)}</span>
        </span>
      </button>
      <nav className="adm-sidebar__lists">
        <p className="adm-nav__group">Разделы</p>
        {sectionNavItems.map((entry) => item(entry, 'accent'))}
        <p className="adm-nav__group">Управление</p>
        {managementNavItems.map((entry) => item(entry, 'quiet'))}
      </nav>
      <TaxiButton variant="secondary" fullWidth leftIcon={<ExitIcon size={18} />} onClick={onLogout}>
        Выйти
      </TaxiButton>
    </aside>
  );
}

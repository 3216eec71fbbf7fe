// The bottom bar of narrow screens: six cells, no badges.
import { cn } from '@/shell/ui/cn';
import { useAdminConsole } from './AdminConsoleContext';
import { bottomNavItems } from './navItems';

/**
 * A cell is highlighted when its key equals the active screen exactly. Screens without a cell,
 * such as the users list, leave the bar with no highlight. An undefined aria-current removes the
 * attribute, so only the current cell is announced as the page.
 */
export function AdminBottomBar() {
  const { activeScreen, setActiveScreen, aiDrawerOpen } = useAdminConsole();
  return (
    <nav className={cn('adm-bottom-bar', aiDrawerOpen && 'adm-bottom-bar--under-drawer')} aria-label="Разделы консоли">
      {bottomNavItems.map(({ key, label, icon: Icon }) => (
        <button
          key={key}
          type="button"
          className={cn('adm-bottom-bar__cell', activeScreen === key && 'adm-bottom-bar__cell--active')}
          aria-current={activeScreen === key ? 'page' : undefined}
          onClick={() => setActiveScreen(key)}
        >
          <Icon size={22} />
          <span>{label}</span>
        </button>
      ))}
    </nav>
  );
}

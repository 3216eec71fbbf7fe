// The five tabs of the dashboard.
import { ChatIcon, NavigateIcon, PickupIcon, WalletIcon, type IconComponent } from '@/shell/ui';
import { EarningsIcon } from './driverIcons';
import type { DriverViewKey } from './viewKeys';

/**
 * The array order is the order of the tabs on screen, and a dashboard test checks the labels in
 * this order. Each key is both the view to open and the value compared with the current view.
 */
export const NAV_ITEMS: ReadonlyArray<{ key: DriverViewKey; label: string; Icon: IconComponent }> = [
  { key: 'orders', label: 'Заказы', Icon: PickupIcon },
  { key: 'active', label: 'Активный', Icon: NavigateIcon },
  { key: 'earnings', label: 'Заработки', Icon: EarningsIcon },
  { key: 'wallet', label: 'Кошелёк', Icon: WalletIcon },
  { key: 'support', label: 'Чат', Icon: ChatIcon },
];

/**
 * Holds no state: the caller decides which view is current and handles the selection. A view
 * without a tab, such as "history", leaves all five unmarked. The dot appears only on the "active"
 * tab, whichever tab is current.
 */
export function BottomNavigation({ view, hasActiveTrip, onSelect }: { view: DriverViewKey; hasActiveTrip: boolean; onSelect: (key: DriverViewKey) => void }) {
  return (
    <nav className="driver-nav" aria-label="Разделы водителя">
      {NAV_ITEMS.map(({ key, label, Icon }) => (
        <button
          key={key}
          type="button"
          className={`driver-nav__item${view === key ? ' driver-nav__item--current' : ''}`}
          aria-current={view === key ? 'page' : undefined}
          onClick={() => onSelect(key)}
        >
          <span className="driver-nav__icon">
            <Icon size={22} />
            {key === 'active' && hasActiveTrip && <span className="driver-nav__dot" data-testid="active-trip-dot" />}
          </span>
          <span>{label}</span>
        </button>
      ))}
    </nav>
  );
}

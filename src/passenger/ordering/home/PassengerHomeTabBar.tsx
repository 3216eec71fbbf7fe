/*
 * Draws the bottom navigation from a fixed table of tabs. It keeps no selection of its own: a tap
 * reports the tab's id upwards, and the highlight moves only when the parent passes a new
 * activeTab.
 */
import { ChatIcon, HomeIcon, NotificationsIcon, PickupIcon, TimeIcon, cn, type IconComponent } from '@/shell/ui';
import type { HomeTab } from './homeState';

/**
 * Array order is the order on screen. With fills false the icon stays an outline even when its tab
 * is active, leaving the active class to mark it.
 */
const TABS: { id: HomeTab; label: string; Icon: IconComponent; fills: boolean }[] = [
  { id: 'home', label: 'Главная', Icon: HomeIcon, fills: true },
  { id: 'car', label: 'Поездки', Icon: TimeIcon, fills: false },
  { id: 'map', label: 'Карта', Icon: PickupIcon, fills: true },
  { id: 'notifications', label: 'Инфо', Icon: NotificationsIcon, fills: true },
  { id: 'chats', label: 'Чаты', Icon: ChatIcon, fills: false },
];

export interface PassengerHomeTabBarProps {
  activeTab: HomeTab;
  onTabChange: (tab: HomeTab) => void;
}

export function PassengerHomeTabBar({ activeTab, onTabChange }: PassengerHomeTabBarProps) {
  return (
    <nav className="bk-home-tabs" aria-label="Разделы">
      {TABS.map(({ id, label, Icon, fills }) => {
        // Drives the class, aria-current and the icon fill together, so sight and screen reader
        // agree.
        const active = id === activeTab;
        return (
          <button
            key={id}
            type="button"
            className={cn('bk-home-tabs__tab', active && 'bk-home-tabs__tab--active')}
            aria-current={active ? 'page' : undefined}
            onClick={() => onTabChange(id)}
          >
            <Icon size={22} fill={active && fills ? 'currentColor' : 'none'} />
            <span>{label}</span>
          </button>
        );
      })}
    </nav>
  );
}

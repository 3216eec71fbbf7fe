// The console's fixed navigation lists.
import type { IconComponent } from '@/shell/ui/icons';
import {
  AlertTriangleIcon,
  BankCardIcon,
  BellIcon,
  CheckedDocumentIcon,
  ColumnChartIcon,
  ContactCardIcon,
  FinanceWalletIcon,
  GearIcon,
  MegaphoneIcon,
  OfficeBuildingIcon,
  PeopleIcon,
  PersonIcon,
  PictureIcon,
  PieChartIcon,
  ReportDocumentIcon,
  ShieldIcon,
  SmartphoneIcon,
  SpeechBubbleIcon,
  ThreeDotsIcon,
  TripCarIcon,
} from './adminIcons';
import type { AdminScreenKey } from './screenKeys';

/**
 * `key` has to be a known screen key, so an item cannot point at a screen that has no mount entry.
 * Among the lists below, only `conflicts` sets `danger`.
 */
export interface NavItem {
  key: AdminScreenKey;
  label: string;
  icon: IconComponent;
  danger?: boolean;
}

export const sectionNavItems: readonly NavItem[] = [
  { key: 'dashboard', label: 'Главная', icon: ColumnChartIcon },
  { key: 'drivers', label: 'Водители', icon: PeopleIcon },
  { key: 'users', label: 'Пользователи', icon: ContactCardIcon },
  { key: 'trips', label: 'Заказы', icon: TripCarIcon },
  { key: 'finance', label: 'Финансы', icon: FinanceWalletIcon },
  { key: 'analytics', label: 'Аналитика', icon: PieChartIcon },
  { key: 'reports', label: 'Отчёты', icon: ReportDocumentIcon },
];

/**
 * `surge_pricing`, `withdrawals`, `penalties` and `support` are valid screen keys with no item in
 * any of the three lists, so they have to be opened by other means.
 */
export const managementNavItems: readonly NavItem[] = [
  { key: 'verifications', label: 'Верификация', icon: CheckedDocumentIcon },
  { key: 'photo_control', label: 'Фотоконтроль', icon: PictureIcon },
  { key: 'blocked_drivers', label: 'Блокировки', icon: ShieldIcon },
  { key: 'conflicts', label: 'Конфликты', icon: AlertTriangleIcon, danger: true },
  { key: 'events', label: 'События', icon: BellIcon },
  { key: 'push', label: 'Рассылки', icon: MegaphoneIcon },
  { key: 'releases', label: 'Релизы приложения', icon: SmartphoneIcon },
  { key: 'chats', label: 'Чаты пользователей', icon: SpeechBubbleIcon },
  { key: 'shared_accounts', label: 'Семьи и организации', icon: OfficeBuildingIcon },
  { key: 'commission', label: 'Комиссия', icon: BankCardIcon },
  { key: 'settings', label: 'Настройки', icon: GearIcon },
  { key: 'profile', label: 'Профиль', icon: PersonIcon },
];

/**
 * Five of these items repeat entries of `sectionNavItems` as separate literals, so a changed label
 * or icon has to be edited in both places. `more` appears only here.
 */
export const bottomNavItems: readonly NavItem[] = [
  { key: 'dashboard', label: 'Главная', icon: ColumnChartIcon },
  { key: 'drivers', label: 'Водители', icon: PeopleIcon },
  { key: 'trips', label: 'Заказы', icon: TripCarIcon },
  { key: 'finance', label: 'Финансы', icon: FinanceWalletIcon },
  { key: 'analytics', label: 'Аналитика', icon: PieChartIcon },
  { key: 'more', label: 'Ещё', icon: ThreeDotsIcon },
];

/** The bell shows at most "99+"; the sidebar's "События" shows the full number. */
export function bellBadgeText(unreadTotal: number): string | null {
  // The negated comparison also catches NaN, which fails `> 0` and gives null; a plain `<= 0` test
  // would let it through as the text "NaN".
  if (!(unreadTotal > 0)) return null;
  // 99 still reads "99"; 100 is the first total shown as "99+".
  return unreadTotal > 99 ? '99+' : String(unreadTotal);
}

/** The bell's name for a screen reader, with the unread count that its badge shows. */
export function bellName(unreadTotal: number): string {
  // The number is not capped here: for 150 unread the name says 150 while `bellBadgeText` gives
  // "99+".
  return unreadTotal > 0 ? `События, непрочитанных: ${unreadTotal}` : 'События';
}

/**
 * `unreadBySection` is keyed by section names, which are not always screen keys: the trips screen
 * takes its number from `orders`.
 */
export interface BadgeSource {
  unreadTotal: number;
  unreadBySection: Record<string, number>;
}

/**
 * A section without a counter gives `Number(undefined)`, which is NaN, and `|| 0` turns that into
 * 0. The events item takes the overall total unchanged, and keys without a branch of their own get
 * 0.
 */
export function sidebarBadge(key: AdminScreenKey, { unreadTotal, unreadBySection }: BadgeSource): number {
  if (key === 'trips') return Number(unreadBySection.orders) || 0;
  if (key === 'events') return unreadTotal;
  if (key === 'conflicts') return Number(unreadBySection.conflicts) || 0;
  return 0;
}

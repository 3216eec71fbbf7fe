// Labels, icons and colours of the three block rules.
import type { IconComponent } from '@/shell/ui/icons';
import { AlertTriangleIcon, BanIcon, ClockIcon } from './adminIcons';

export interface BlockTypeStyle {
  badge: string;
  tile: string;
  chip: string;
  icon: IconComponent;
  tone: 'orange' | 'red' | 'darkred';
}

/**
 * The keys are the auto_block_type values that the blocked-drivers rows carry, and the Record type
 * forces an entry for each of the three.
 */
export const BLOCK_TYPES: Readonly<Record<'missed_orders' | 'inactivity' | 'manual', BlockTypeStyle>> = {
  missed_orders: { badge: '3 пропущенных заказа', tile: 'Пропуск заказов', chip: 'Пропуск заказов', icon: AlertTriangleIcon, tone: 'orange' },
  inactivity: { badge: 'Невыезд 3 дня', tile: 'Невыезд 3 дня', chip: 'Невыезд', icon: ClockIcon, tone: 'red' },
  manual: { badge: 'Ручная блокировка', tile: 'Ручная', chip: 'Ручная', icon: BanIcon, tone: 'darkred' },
};

export function blockTypeStyle(type: string): BlockTypeStyle | null {
  // Only own keys count, so an unknown type such as 'holiday', or an inherited name such as
  // 'toString', gives null, which callers have to handle.
  return Object.hasOwn(BLOCK_TYPES, type) ? BLOCK_TYPES[type as keyof typeof BLOCK_TYPES] : null;
}

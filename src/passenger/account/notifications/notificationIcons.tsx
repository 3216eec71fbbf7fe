/*
 * Draws the icon of a notification card: a table maps the row's group to a component, which is
 * rendered at one fixed size with the group kept in a data attribute.
 */
import { NoteIcon } from '../accountIcons';
import { Tag } from 'lucide-react';
import { CardIcon, CheckIcon, createIcon, type IconComponent } from '@/shell/ui/icons';
import type { NotificationGroup } from './notificationRules';

const PriceTagIcon = createIcon(Tag, 'PriceTagIcon');

const GROUP_ICONS: Record<NotificationGroup, IconComponent> = {
  trip: CheckIcon,
  promo: PriceTagIcon,
  payment: CardIcon,
  system: NoteIcon,
};

export function NotificationTypeIcon({ group }: { group: NotificationGroup }) {
  // The type allows four groups, but a value outside them at run time still gets the note icon,
  // since React can't render an undefined component.
  const Icon = GROUP_ICONS[group] ?? NoteIcon;
  return <Icon size={20} data-group-icon={group} />;
}

// The full-width button that opens or closes one section of the settings page.
import type { ReactNode } from 'react';
import { ChevronDownIcon, ChevronUpIcon } from '../configIcons';

export interface SettingsSectionHeaderProps {
  title: string;
  icon: ReactNode;
  /**
   * The header keeps no open state itself: the arrow and aria-expanded both follow this value, so
   * a click changes nothing here until the parent answers onToggle with a new one.
   */
  expanded: boolean;
  onToggle: () => void;
}

export function SettingsSectionHeader({ title, icon, expanded, onToggle }: SettingsSectionHeaderProps) {
  return (
    <button type="button" className="sset-section__header" aria-expanded={expanded} onClick={onToggle}>
      <span className="sset-section__icon">{icon}</span>
      <span className="sset-section__title">{title}</span>
      {expanded ? <ChevronUpIcon size={18} /> : <ChevronDownIcon size={18} />}
    </button>
  );
}

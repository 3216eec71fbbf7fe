/*
 * Draws one settings row with a switch, plus the divider that goes between rows. The switch holds
 * no state: it shows enabled and reports a tap through onToggle, and the parent has to pass the
 * new value back for it to move.
 */
import type { ReactNode } from 'react';
import { cn } from '@/shell/ui';
import './settings.css';

export interface SettingsToggleRowProps {
  /**
   * A string also becomes the switch's aria-label. Any other node gives the switch no name of its
   * own for screen readers or role queries.
   */
  label: ReactNode;
  description?: ReactNode;
  enabled: boolean;
  /**
   * Gets no value; the parent works out the new state itself.
   */
  onToggle: () => void;
  disabled?: boolean;
  icon?: ReactNode;
}

/** A labelled switch; a disabled row is dimmed, shows the off fill and ignores taps. */
export function SettingsToggleRow({
  label,
  description,
  enabled,
  onToggle,
  disabled = false,
  icon,
}: SettingsToggleRowProps) {
  return (
    <div className={cn('set-row', disabled && 'set-row--disabled')}>
      {icon && <span className="set-row__icon">{icon}</span>}
      <span className="set-row__text">
        <span className="set-row__label">{label}</span>
        {description && <span className="set-row__description">{description}</span>}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={enabled}
        aria-disabled={disabled || undefined}
        aria-label={typeof label === 'string' ? label : undefined}
        className={cn('set-switch', enabled && 'set-switch--on', disabled && 'set-switch--disabled')}
        onClick={() => {
          // The button carries aria-disabled, not the native disabled attribute, so it stays
          // focusable and still receives clicks. This check is what makes a disabled row ignore
          // them.
          if (!disabled) onToggle();
        }}
      >
        <span className="set-switch__knob" />
      </button>
    </div>
  );
}

export function SettingsDivider() {
  return <div className="set-divider" role="separator" />;
}

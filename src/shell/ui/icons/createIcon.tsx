// Icons of the outline set, named by the role they play on the screens. Each icon is its own
// module, so a screen's download carries only the icons it shows.
import type { ComponentType, SVGProps } from 'react';
import type { LucideIcon } from 'lucide-react';

export interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'ref'> {
  size?: number | string;
  styleClass?: string;
  /** Accessible name; without it the icon is decorative and hidden from screen readers. */
  label?: string;
}

export type IconComponent = ComponentType<IconProps>;

/** Wraps an icon of the set as a kit icon: 24 px, 2-unit stroke, current text colour. */
export function createIcon(Source: LucideIcon, name: string, defaults: { size?: number; strokeWidth?: number } = {}): IconComponent {
  function KitIcon({ size = defaults.size ?? 24, styleClass, className, label, strokeWidth, ...rest }: IconProps) {
    return (
      <Source
        size={size}
        strokeWidth={strokeWidth ?? defaults.strokeWidth ?? 2}
        className={[styleClass, className].filter(Boolean).join(' ') || undefined}
        aria-hidden={label ? undefined : true}
        aria-label={label}
        role={label ? 'img' : undefined}
        focusable="false"
        {...rest}
      />
    );
  }
  KitIcon.displayName = name;
  return KitIcon;
}

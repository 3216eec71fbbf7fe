/*
 * Provides the kit's building blocks for lists and panels: a card, a menu row, a section heading
 * and a divider. They hold no state and hand clicks straight to the caller. The card becomes
 * interactive only when given a handler, whereas the menu row is a native button in either case.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import { cn } from './cn';
import { ForwardIcon } from './icons';
import './kit.css';

export interface TaxiCardProps {
  children?: ReactNode;
  styleClass?: string;
  onClick?: () => void;
}

export function TaxiCard({ children, styleClass, onClick }: TaxiCardProps) {
  if (!onClick) return <div className={cn('bk-card', styleClass)}>{children}</div>;
  // A div with the button role gets no keyboard activation from the browser, so Enter and Space
  // are handled here.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Without this, Space would also scroll the page.
      event.preventDefault();
      onClick();
    }
  };
  return (
    <div role="button" tabIndex={0} className={cn('bk-card', 'bk-card--button', styleClass)} onClick={onClick} onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}

export interface TaxiMenuItemProps {
  icon?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  onClick?: () => void;
  /**
   * Null or undefined brings the forward arrow; pass `false` to leave the right side empty.
   */
  rightContent?: ReactNode;
  danger?: boolean;
  styleClass?: string;
}

/**
 * The clickable class is added only with a handler, but the row can take the focus without one
 * too.
 */
export function TaxiMenuItem({ icon, title, subtitle, onClick, rightContent, danger = false, styleClass }: TaxiMenuItemProps) {
  return (
    <button
      type="button"
      className={cn('bk-menu-item', onClick && 'bk-menu-item--clickable', danger && 'bk-menu-item--danger', styleClass)}
      onClick={onClick}
    >
      {icon && <span className="bk-menu-item__icon">{icon}</span>}
      <span className="bk-menu-item__text">
        <span className="bk-menu-item__title">{title}</span>
        {subtitle && <span className="bk-menu-item__subtitle">{subtitle}</span>}
      </span>
      <span className="bk-menu-item__right">{rightContent ?? <ForwardIcon size={18} />}</span>
    </button>
  );
}

export function TaxiSectionTitle({ children, styleClass }: { children?: ReactNode; styleClass?: string }) {
  return <h2 className={cn('bk-section-title', styleClass)}>{children}</h2>;
}

export function TaxiDivider({ styleClass }: { styleClass?: string }) {
  return <hr className={cn('bk-divider', styleClass)} />;
}

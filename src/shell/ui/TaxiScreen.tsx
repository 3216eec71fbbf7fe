/*
 * Supplies the three parts of a standard screen: the outer column, the header and the scrolling
 * content. They are meant to be nested by the caller, with header and content inside the screen,
 * and share no state or context. Each turns its options into class names, so sizes, colours and
 * scrolling live in the stylesheet.
 */
import type { ReactNode } from 'react';
import { cn } from './cn';
import { BackIcon } from './icons';
import './kit.css';

export interface TaxiScreenProps {
  children?: ReactNode;
  styleClass?: string;
  /**
   * Only adds a class; the navigation itself is not rendered here.
   */
  hasBottomNav?: boolean;
  background?: 'dark' | 'darker' | 'transparent';
}

/** Full-height screen column; it clips, `TaxiContent` scrolls. */
export function TaxiScreen({ children, styleClass, hasBottomNav = false, background = 'dark' }: TaxiScreenProps) {
  // The background name becomes part of the class, so a new value in the type needs a matching
  // style rule.
  return (
    <div
      className={cn('bk-screen', 'bk-frame-width', `bk-screen--${background}`, hasBottomNav && 'bk-screen--with-nav', styleClass)}
    >
      {children}
    </div>
  );
}

export interface TaxiHeaderProps {
  title: ReactNode;
  /**
   * Without it there is no back button; going back is left entirely to the caller.
   */
  onBack?: () => void;
  rightAction?: ReactNode;
  transparent?: boolean;
  showBorder?: boolean;
  styleClass?: string;
}

/** Sticky header: back button slot, centred one-line title, right action slot. */
export function TaxiHeader({ title, onBack, rightAction, transparent = false, showBorder = true, styleClass }: TaxiHeaderProps) {
  // Both side slots are rendered even when empty, so the row keeps its three-part structure around
  // the title.
  return (
    <header className={cn('bk-header', transparent && 'bk-header--transparent', showBorder && 'bk-header--border', styleClass)}>
      <div className="bk-header__row">
        <div className="bk-header__slot">
          {onBack && (
            <button type="button" className="bk-header__back" aria-label="Назад" onClick={onBack}>
              <BackIcon size={24} />
            </button>
          )}
        </div>
        <h1 className="bk-header__title">{title}</h1>
        <div className="bk-header__slot bk-header__slot--right">{rightAction}</div>
      </div>
    </header>
  );
}

export interface TaxiContentProps {
  children?: ReactNode;
  styleClass?: string;
  padding?: 'sm' | 'md' | 'lg';
  topGap?: boolean;
}

/** The scrolling part of a screen. */
export function TaxiContent({ children, styleClass, padding = 'md', topGap = false }: TaxiContentProps) {
  // The padding size selects a class, and `topGap` adds its own class independently of it.
  return (
    <div className={cn('bk-content', `bk-content--${padding}`, topGap && 'bk-content--top-gap', styleClass)}>{children}</div>
  );
}

/*
 * Lays out passenger pages and the bar at their bottom edge. Both components take their
 * measurements from the helpers in `passengerLayout` and share its shell class, so page padding
 * and bar height are not worked out here. They are independent: the page frame does not render the
 * bar, and the caller places each one.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cn } from './cn';
import { getPassengerBottomBarHeight, getPassengerBottomPadding, PASSENGER_SHELL_CLASS, type BottomBarVariant } from './passengerLayout';
import './kit.css';

export interface PassengerScreenLayoutProps {
  children?: ReactNode;
  /** Extra px added to the bottom padding. */
  extraBottomPadding?: number;
  styleClass?: string;
  /**
   * Only the value 'default' has an effect, adding the default background class; another string
   * just leaves that class out.
   */
  background?: string;
}

/** Frame of passenger pages that scroll as a whole. */
export function PassengerScreenLayout({ children, extraBottomPadding = 0, styleClass, background = 'default' }: PassengerScreenLayoutProps) {
  const padding = getPassengerBottomPadding();
  // The helper's padding goes into a `calc()` as text, so an extra of 24 gives `calc(<padding> +
  // 24px)`. Zero or a negative extra leaves the padding as it is.
  const style: CSSProperties = {
    paddingBottom: extraBottomPadding > 0 ? `calc(${padding} + ${extraBottomPadding}px)` : padding,
  };
  return (
    <div
      className={cn(PASSENGER_SHELL_CLASS, 'bk-passenger-layout', background === 'default' && 'bk-passenger-layout--default', styleClass)}
      style={style}
    >
      {children}
    </div>
  );
}

export interface PassengerBottomBarProps {
  children?: ReactNode;
  variant?: BottomBarVariant;
  styleClass?: string;
}

/** Bar fixed to the bottom edge; its height includes the safe-area inset. */
export function PassengerBottomBar({ children, variant = 'bar', styleClass }: PassengerBottomBarProps) {
  // The variant picks both this height and the modifier class below, so a new variant needs the
  // helper and the stylesheet to agree.
  const height = getPassengerBottomBarHeight(variant);
  return (
    <div className={cn(PASSENGER_SHELL_CLASS, 'bk-bottom-bar', `bk-bottom-bar--${variant}`, styleClass)} style={{ height, minHeight: height }}>
      {children}
    </div>
  );
}

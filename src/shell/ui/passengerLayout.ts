// Metrics of the passenger pages: room kept for the bottom navigation and the safe area.

export type BottomBarVariant = 'bar' | 'nav';

const BOTTOM_NAV_HEIGHT_PX = 64;

export const PASSENGER_SHELL_CLASS = 'bk-passenger-shell';

/** Space that passenger pages keep free at the bottom (navigation + safe-area inset). */
export function getPassengerBottomPadding(): string {
  return 'var(--bk-passenger-bottom-padding)';
}

/** Full height of `PassengerBottomBar`, paddings and safe-area inset included. */
export function getPassengerBottomBarHeight(variant: BottomBarVariant = 'bar'): string {
  const base = variant === 'nav' ? 'var(--bk-passenger-bottom-nav-height)' : 'var(--bk-passenger-bottom-bar-height)';
  return `calc(${base} + var(--safe-bottom, 0px))`;
}

/** Height of the passenger bottom navigation in px (without the safe area). */
export function getPassengerBottomNavHeight(): number {
  return BOTTOM_NAV_HEIGHT_PX;
}

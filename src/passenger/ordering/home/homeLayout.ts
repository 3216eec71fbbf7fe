// Layout numbers read from the shell's style variables.

function cssPx(name: string, fallback: number): number {
  if (typeof window === 'undefined' || typeof getComputedStyle !== 'function') return fallback;
  const value = parseFloat(getComputedStyle(document.documentElement).getPropertyValue(name));
  return Number.isFinite(value) ? value : fallback;
}

/** Height of the home tab bar strip: its own height plus the bottom safe-area inset. */
export function homeTabBarHeight(): number {
  return cssPx('--bk-passenger-nav-height', 88) + cssPx('--safe-bottom', 0);
}

/** Height of the header zone over the top of the map. */
export function homeHeaderZoneHeight(): number {
  return cssPx('--bk-passenger-home-header-zone-height', 128);
}

export function windowWidth(): number {
  return typeof window === 'undefined' ? 414 : window.innerWidth;
}

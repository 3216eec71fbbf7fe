// Geometry of the home sheet and the decisions of a drag end, as pure functions.
import type { SheetGeometry, SheetPosition } from './homeState';

const NARROW = { collapsed: 224, half: 500, topReserve: 128, fraction: 0.93 };
const WIDE = { collapsed: 232, half: 560, topReserve: 144, fraction: 0.88 };
const WIDE_FROM_PX = 600;
/** Map strip the half-open sheet leaves under the header, so a chosen route stays in sight. */
const HALF_MAP_BAND = 160;
/** Gap kept between the half-open sheet and the map's fitted content (as in the map inset). */
const HALF_GAP = 48;

/**
 * Width alone picks the number set, and 600 px already counts as wide. A narrow 800 px high window
 * gives maxH 660, collapsedH 224 and halfH 800 - 128 - 48 - 160 = 464. At a height of 500 the same
 * sum leaves 164, so halfH is raised to the collapsed 224 and the two positions look alike.
 */
export function sheetGeometryFor(windowHeight: number, windowWidth: number): SheetGeometry {
  const set = windowWidth >= WIDE_FROM_PX ? WIDE : NARROW;
  // The smaller limit wins. With the narrow set that is the reserve rule up to a height of 2000
  // px, where 0.93 of the height and the height less 140 meet.
  const maxH = Math.min(windowHeight * set.fraction, windowHeight - set.topReserve - 12);
  return {
    maxH,
    maxHFocused: maxH,
    collapsedH: Math.min(set.collapsed, maxH),
    // On a short phone the fixed half height would reach the header and hide the route.
    halfH: Math.max(
      Math.min(set.collapsed, maxH),
      Math.min(set.half, maxH, windowHeight - set.topReserve - HALF_GAP - HALF_MAP_BAND),
    ),
    screenH: windowHeight,
    topReserve: set.topReserve,
  };
}

/**
 * Gives the height that shows above the bottom edge. Focus matters just in the expanded position.
 */
export function visibleHeight(geometry: SheetGeometry, position: SheetPosition, inputFocused: boolean): number {
  if (position === 'expanded') return inputFocused ? geometry.maxHFocused : geometry.maxH;
  return position === 'half' ? geometry.halfH : geometry.collapsedH;
}

export interface SheetPlacementInput {
  geometry: SheetGeometry;
  position: SheetPosition;
  inputFocused: boolean;
  keyboardHeight: number;
  viewportOffsetTop: number;
  /** Height of the visual viewport (the window's inner height without one). */
  viewportHeight: number;
  tabBarInset: number;
}

export interface SheetPlacement {
  maxHeight: number;
  translateY: number;
  maxTranslateY: number;
  bottomOffset: number;
  contentPaddingBottom: string;
}

/**
 * Turns a position into a sheet of maxHeight pushed down by translateY, so what stays in sight is
 * the difference. For the 800 px window, half open without a keyboard, that is 660 - 464 = 196 of
 * shift.
 */
export function sheetPlacement(input: SheetPlacementInput): SheetPlacement {
  const { geometry, position, inputFocused, keyboardHeight } = input;
  const base = inputFocused && position === 'expanded' ? geometry.maxHFocused : geometry.maxH;
  const keyboard = keyboardHeight > 0;
  // With focus the header keeps its full reserve; without it 60 px are enough.
  const spaceLeft = input.viewportHeight - (inputFocused ? geometry.topReserve : 60);
  // The keyboard can shrink the sheet but not below its collapsed height. A viewport of 500 with
  // focus leaves 500 - 128 = 372 of the 660.
  const maxHeight = keyboard ? Math.max(geometry.collapsedH, Math.min(base, spaceLeft)) : base;
  const visible = visibleHeight(geometry, position, inputFocused);
  // The shift is held at zero or more, because a sheet shrunk by the keyboard can be lower than
  // the height its position asks for: 372 - 660 becomes 0. The bottom offset takes off the part of
  // the keyboard height that the viewport has already scrolled by, so 300 with an offset of 40
  // gives 260.
  return {
    maxHeight,
    translateY: Math.max(0, Math.min(maxHeight - visible, maxHeight)),
    maxTranslateY: Math.max(0, maxHeight - geometry.collapsedH),
    bottomOffset: keyboard ? Math.max(0, keyboardHeight - input.viewportOffsetTop) : input.tabBarInset,
    contentPaddingBottom: keyboard ? '16px' : `calc(56px + ${input.tabBarInset}px)`,
  };
}

export interface DragEndDecision {
  position: SheetPosition;
  dismissInput: boolean;
  /** Log line of a change; none when the position stays. */
  message?: string;
}

const FAST_SWIPE = 280;
const STEP = 30;
const BIG_DRAG = 100;

/**
 * Positive offsets and speeds point down. Speed is judged before distance, so a fast swipe counts
 * even with a tiny offset. Downwards it collapses the sheet from any position, upwards it climbs
 * one step.
 */
export function decideSheetDragEnd(position: SheetPosition, offsetY: number, velocityY: number): DragEndDecision {
  if (velocityY > FAST_SWIPE) return { position: 'collapsed', dismissInput: true, message: 'Fast swipe down → collapsed' };
  if (velocityY < -FAST_SWIPE) {
    if (position === 'collapsed') return { position: 'half', dismissInput: false, message: 'Fast swipe up' };
    if (position === 'half') return { position: 'expanded', dismissInput: false, message: 'Fast swipe up' };
    return { position, dismissInput: false };
  }
  if (position === 'collapsed') {
    return offsetY <= -STEP
      ? { position: 'half', dismissInput: false, message: 'Threshold reached: collapsed → half' }
      : { position, dismissInput: false };
  }
  if (position === 'half') {
    if (offsetY >= STEP) return { position: 'collapsed', dismissInput: true, message: 'Threshold reached: half → collapsed' };
    if (offsetY <= -STEP) return { position: 'expanded', dismissInput: false, message: 'Threshold reached: half → expanded' };
    return { position, dismissInput: false };
  }
  // The big drag has to be tested before STEP, since an offset of 100 passes both. From expanded,
  // 30 to just under 100 ends at half, and 100 or more at collapsed.
  if (offsetY >= BIG_DRAG) {
    return { position: 'collapsed', dismissInput: true, message: 'Threshold reached: expanded → collapsed (big drag)' };
  }
  if (offsetY >= STEP) return { position: 'half', dismissInput: true, message: 'Threshold reached: expanded → half' };
  return { position, dismissInput: false };
}

/** A drag that ends this soon after an automatic move is ignored. */
export const AUTO_MOVE_GUARD_MS = 150;

/**
 * Tapping switches between collapsed and half, and takes an expanded sheet down to half. A tap
 * never opens the sheet fully.
 */
export function nextOnHandleTap(position: SheetPosition): SheetPosition {
  if (position === 'expanded') return 'half';
  return position === 'half' ? 'collapsed' : 'half';
}

export interface ShellFlagsInput {
  activeTab: string;
  isMapMode: boolean;
  position: SheetPosition;
  keyboardHeight: number;
  inputFocused: boolean;
  activeField: string | null;
  tabBarHeight: number;
  visible: number;
}

export function shellFlags(input: ShellFlagsInput) {
  const isSheetCollapsed = input.position === 'collapsed';
  const showTabBar = input.keyboardHeight <= 0 && (input.isMapMode || (isSheetCollapsed && !input.inputFocused));
  // A hidden tab bar takes no room, so the inset drops to 0 with it.
  const tabBarInset = showTabBar ? input.tabBarHeight : 0;
  // The 48 for half open has to stay equal to HALF_GAP. In the 800 px window the inset is then 464
  // + 48 = 512, which leaves 288: the 128 header reserve and the 160 map band.
  const gap = input.isMapMode ? 0 : isSheetCollapsed ? 96 : input.position === 'half' ? 48 : 40;
  return {
    isSheetCollapsed,
    isSheetTransparent: input.activeTab !== 'notifications' && isSheetCollapsed,
    showTabBar,
    tabBarInset,
    mapBottomInset: tabBarInset + gap + (input.isMapMode ? 0 : input.visible),
    isMapBlocked:
      input.activeTab === 'notifications' || input.keyboardHeight > 0 || input.inputFocused || input.activeField !== null,
  };
}

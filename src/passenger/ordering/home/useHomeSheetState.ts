// The sheet and layout of the home screen: the tab, map mode, the sheet's position and size,
// the focused field and the panels opened inside the sheet, one state owner for them.
import { useCallback, useMemo, useRef, useState } from 'react';
import { isNativeDevice } from '@/maps/platform';
import type { AddressField, HomeSheetState, HomeTab, SheetPosition, TapHandlers } from './homeState';
import { homeTabBarHeight, windowWidth } from './homeLayout';
import { sheetGeometryFor } from './sheetLayout';

/**
 * Owns the sheet's state and offers two helpers that work on it: one scrolls an element into the
 * sheet's visible area, the other builds tap handlers that run an action once per tap. Values that
 * affect drawing are React state, while the tap and auto-move times are refs, so writing them
 * causes no render. Geometry and tab bar height are derived from the window size.
 */
const TAP_AFTER_TOUCH_MS = 700;

export function useHomeSheetState(startPosition: SheetPosition): HomeSheetState & { tabBarHeight: number } {
  const [activeTab, setActiveTab] = useState<HomeTab>('home');
  const [isMapMode, setIsMapMode] = useState(false);
  const [sheetPosition, setSheetPosition] = useState<SheetPosition>(startPosition);
  const [isDragging, setIsDragging] = useState(false);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const [viewportOffsetTop, setViewportOffsetTop] = useState(0);
  const [windowHeight, setWindowHeight] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));
  const [isInputFocused, setIsInputFocused] = useState(false);
  const [activeField, setActiveField] = useState<AddressField | null>(null);
  const [showTripDetails, setShowTripDetails] = useState(false);
  const [showOptionsSummary, setShowOptionsSummary] = useState(false);

  const lastSheetAutoMoveAt = useRef(0);
  const lastTouchTapAt = useRef(0);
  const sheetScrollRef = useRef<HTMLDivElement | null>(null);

  const sheetGeometry = sheetGeometryFor(windowHeight, windowWidth());
  // The height is an argument of nothing here; it is listed only so that a change of it measures
  // the bar again.
  const tabBarHeight = useMemo(() => homeTabBarHeight(), [windowHeight]); // eslint-disable-line react-hooks/exhaustive-deps

  const scrollIntoSheetView = useCallback((element: HTMLElement | null, bottomMargin = 24) => {
    const container = sheetScrollRef.current;
    if (!container || !element) return;
    const box = container.getBoundingClientRect();
    const rect = element.getBoundingClientRect();
    const behavior: ScrollBehavior = isNativeDevice() ? 'auto' : 'smooth';
    // Scrolls just far enough to leave 12 px above the element, or the bottom margin below it.
    // With the container at 100 to 600, an element top at 90 scrolls by 90 - 112 = -22, and a
    // bottom at 620 by 620 - 576 = 44.
    if (rect.top < box.top + 12) container.scrollBy({ top: rect.top - (box.top + 12), behavior });
    else if (rect.bottom > box.bottom - bottomMargin) container.scrollBy({ top: rect.bottom - (box.bottom - bottomMargin), behavior });
  }, []);

  const tapHandlers = useCallback(
    (action: () => void): TapHandlers => ({
      onMouseDown: (event) => {
        // Cancelling mouse down keeps the focus where it is, so a tap does not blur an input being
        // edited.
        event.preventDefault();
        event.stopPropagation();
      },
      onTouchStart: (event) => event.stopPropagation(),
      onTouchEnd: (event) => {
        event.preventDefault();
        event.stopPropagation();
        // Noted before the action runs, so a click that follows is still dropped if the action
        // throws.
        lastTouchTapAt.current = Date.now();
        action();
      },
      onClick: (event) => {
        event.preventDefault();
        event.stopPropagation();
        // A touch at 1000 drops a click at 1300, but one at 1700 runs, as 700 is not below the
        // limit. The ref is shared by all handlers built here, so a click landing on another such
        // element is dropped too.
        if (Date.now() - lastTouchTapAt.current < TAP_AFTER_TOUCH_MS) return;
        action();
      },
    }),
    [],
  );

  return {
    activeTab, setActiveTab, isMapMode, setIsMapMode, sheetPosition, setSheetPosition, isDragging, setIsDragging,
    keyboardHeight, setKeyboardHeight, viewportOffsetTop, setViewportOffsetTop, windowHeight, setWindowHeight,
    isInputFocused, setIsInputFocused, activeField, setActiveField, showTripDetails, setShowTripDetails,
    showOptionsSummary, setShowOptionsSummary, isSheetCollapsed: sheetPosition === 'collapsed',
    lastSheetAutoMoveAt, sheetScrollRef, tapHandlers, scrollIntoSheetView, sheetGeometry, tabBarHeight,
  };
}

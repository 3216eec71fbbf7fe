// The sheet's gestures and placement on the home screen.
import { useCallback } from 'react';
import type { SheetDragEvent, SheetDragInfo } from '@/shell/ui/BottomSheet';
import { DebugLogger } from '@/backend/debugLogger';
import type { HomeSheetState } from './homeState';
import { AUTO_MOVE_GUARD_MS, decideSheetDragEnd, nextOnHandleTap, sheetPlacement, shellFlags, visibleHeight } from './sheetLayout';

/**
 * Turns the sheet state into layout values and gesture handlers. On each render the visible height
 * feeds the flags, and the flags' tab bar inset feeds the placement, so these steps must keep
 * their order. The handlers write back through the state's setters, which brings the next render
 * with new values. Closing an input takes two steps, clearing the active field and blurring the
 * focused element, because the page's focus is held outside React state.
 */
function blurFocused(): void {
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

export function useHomeSheet(state: HomeSheetState, tabBarHeight: number) {
  const { sheetPosition, setSheetPosition, setIsDragging, setActiveField, lastSheetAutoMoveAt } = state;
  const visible = visibleHeight(state.sheetGeometry, sheetPosition, state.isInputFocused);
  const flags = shellFlags({
    activeTab: state.activeTab,
    isMapMode: state.isMapMode,
    position: sheetPosition,
    keyboardHeight: state.keyboardHeight,
    inputFocused: state.isInputFocused,
    activeField: state.activeField,
    tabBarHeight,
    visible,
  });
  const placement = sheetPlacement({
    geometry: state.sheetGeometry,
    position: sheetPosition,
    inputFocused: state.isInputFocused,
    keyboardHeight: state.keyboardHeight,
    viewportOffsetTop: state.viewportOffsetTop,
    viewportHeight: typeof window === 'undefined' ? state.windowHeight : (window.visualViewport?.height ?? window.innerHeight),
    tabBarInset: flags.tabBarInset,
  });

  const handleSheetDragEnd = useCallback(
    (_event: SheetDragEvent, info: SheetDragInfo) => {
      const stop = DebugLogger.startTimer('Drag end processing');
      try {
        // A drag that ends within the guard time after an automatic move keeps the position,
        // though the dragging flag must still be cleared. The time is in a ref, so the handler
        // reads its present value.
        if (Date.now() - lastSheetAutoMoveAt.current < AUTO_MOVE_GUARD_MS) {
          DebugLogger.debug('BOTTOM_SHEET', 'Drag ignored - recently expanded programmatically');
          setIsDragging(false);
          return;
        }
        DebugLogger.debug('BOTTOM_SHEET', 'Drag end', { offset: info.offset.y, velocity: info.velocity.y, position: sheetPosition });
        setIsDragging(false);
        const decision = decideSheetDragEnd(sheetPosition, info.offset.y, info.velocity.y);
        // Decided apart from the position: the input can be dismissed even when the sheet stays
        // where it is.
        if (decision.dismissInput) {
          setActiveField(null);
          blurFocused();
        }
        if (decision.position !== sheetPosition) {
          if (decision.message) DebugLogger.info('BOTTOM_SHEET', decision.message);
          setSheetPosition(decision.position);
        }
      } finally {
        // Runs on the early return as well, so a started timer is stopped on every path.
        stop();
      }
    },
    [sheetPosition, lastSheetAutoMoveAt, setIsDragging, setActiveField, setSheetPosition],
  );

  const handleSheetDragStart = useCallback(
    (_event: SheetDragEvent, info: SheetDragInfo) => {
      DebugLogger.debug('BOTTOM_SHEET', 'Drag start', { x: info.point.x, y: info.point.y });
      setIsDragging(true);
    },
    [setIsDragging],
  );

  const handleHandleTap = useCallback(() => {
    setActiveField(null);
    blurFocused();
    // The updater form takes the latest position, so this callback need not be rebuilt when the
    // sheet moves.
    setSheetPosition((position) => nextOnHandleTap(position));
  }, [setActiveField, setSheetPosition]);

  return { flags, placement, handleSheetDragEnd, handleSheetDragStart, handleHandleTap };
}

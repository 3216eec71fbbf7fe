// The bottom sheet's tap-or-drag decisions, kept free of the DOM so they can be tested alone.

export const TAP_MAX_MS = 350;
/** A touch on the handle still counts as a tap below this movement on each axis. */
export const TOUCH_TAP_MAX_MOVE_PX = 10;
/** A drag that ends quickly below this movement on each axis counts as a tap. */
export const DRAG_TAP_MAX_MOVE_PX = 8;

export interface Point {
  x: number;
  y: number;
}

export interface TouchMark {
  time: number;
  x: number;
  y: number;
}

/** Whether a touch that started on the handle and ended here is a tap. */
export function isHandleTouchTap(start: TouchMark | null, end: TouchMark): boolean {
  if (!start) return false;
  return (
    end.time - start.time < TAP_MAX_MS &&
    Math.abs(end.x - start.x) < TOUCH_TAP_MAX_MOVE_PX &&
    Math.abs(end.y - start.y) < TOUCH_TAP_MAX_MOVE_PX
  );
}

export type DragEndOutcome = 'tap-already-reported' | 'tap' | 'drag-end';

/** What the end of a drag means: the touch rule already reported a tap, a short tap, or a real drag. */
export function decideDragEnd(input: { tapHandled: boolean; pressTime: number | null; now: number; offset: Point }): DragEndOutcome {
  if (input.tapHandled) return 'tap-already-reported';
  if (
    input.pressTime !== null &&
    input.now - input.pressTime < TAP_MAX_MS &&
    Math.abs(input.offset.y) < DRAG_TAP_MAX_MOVE_PX &&
    Math.abs(input.offset.x) < DRAG_TAP_MAX_MOVE_PX
  ) {
    return 'tap';
  }
  return 'drag-end';
}

/** Controls and marked areas inside the sheet's content that keep their own touches. */
export const NO_SHEET_DRAG_SELECTOR =
  'button, a, input, textarea, select, option, [role="button"], [data-no-sheet-drag]';

export interface ElementLike {
  closest(selector: string): unknown;
}

/** Whether a press in the content area may start a sheet drag. */
export function canStartContentDrag(input: {
  isDragging: boolean;
  pointerType: string;
  target: ElementLike | null;
  scrollTop: number;
}): boolean {
  if (input.isDragging || input.pointerType !== 'touch') return false;
  if (input.target && input.target.closest(NO_SHEET_DRAG_SELECTOR)) return false;
  return input.scrollTop <= 0;
}

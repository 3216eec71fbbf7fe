import { forwardRef, useCallback, useEffect, useLayoutEffect, useRef, type ReactNode, type Ref, type TouchEvent } from 'react';
import { isNativePlatform } from '@/backend/platform';
import { cn } from './cn';
import { SheetDrag, type SheetDragInfo } from './sheetDrag';
import { canStartContentDrag, decideDragEnd, isHandleTouchTap, type TouchMark } from './sheetGestures';
import './bottomSheet.css';

export type { SheetDragInfo } from './sheetDrag';
export type SheetDragEvent = MouseEvent | TouchEvent | PointerEvent | Event;
type DragCallback = (event: SheetDragEvent, info: SheetDragInfo) => void;

export interface BottomSheetProps {
  children?: ReactNode;
  /** Distance of the frame from the bottom edge, px. */
  bottomOffset?: number;
  /** Height of the panel, px. */
  maxHeight: number;
  /** How far the panel is moved down, px (0 = fully up). */
  translateY: number;
  /** Lowest position a drag may reach, px. */
  maxTranslateY: number;
  disableTransition?: boolean;
  contentPaddingBottom?: string | number;
  isDragging?: boolean;
  hidden?: boolean;
  onDragStart?: DragCallback;
  onDrag?: DragCallback;
  onDragEnd?: DragCallback;
  onHandleTap?: () => void;
  styleClass?: string;
  /** Receives the scrolling content area (the forwarded ref does too). */
  contentRef?: Ref<HTMLDivElement>;
}

const EASE_OUT = 'cubic-bezier(0.33, 1, 0.68, 1)';
/** Pull beyond the limits the panel follows, as a share of the pull. */
const ELASTIC = 0.05;

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

function zeroInfo(point: { x: number; y: number }, offset: { x: number; y: number }): SheetDragInfo {
  return { point, offset, delta: { x: 0, y: 0 }, velocity: { x: 0, y: 0 } };
}

/** The panel's shift as shown now, also in the middle of a tween; `fallback` where it cannot be read. */
function currentShift(el: HTMLElement, fallback: number): number {
  if (typeof DOMMatrixReadOnly === 'undefined') return fallback;
  try {
    const shown = getComputedStyle(el).transform;
    return shown && shown !== 'none' ? new DOMMatrixReadOnly(shown).m42 : fallback;
  } catch {
    return fallback;
  }
}

/**
 * The home screen's draggable panel. The caller owns the position (`translateY`) and
 * decides what a drag end means; the sheet only reports gestures and animates.
 */
export const BottomSheet = forwardRef<HTMLDivElement, BottomSheetProps>(function BottomSheet(props, ref) {
  const {
    children,
    bottomOffset = 0,
    maxHeight,
    translateY,
    maxTranslateY,
    disableTransition = false,
    contentPaddingBottom,
    isDragging = false,
    hidden = false,
    onDragStart,
    onDrag,
    onDragEnd,
    onHandleTap,
    styleClass,
    contentRef,
  } = props;

  const panel = useRef<HTMLDivElement | null>(null);
  const drag = useRef<SheetDrag | null>(null);
  const contentEl = useRef<HTMLDivElement | null>(null);
  const pressTime = useRef<number | null>(null);
  const pressPoint = useRef<{ x: number; y: number } | null>(null);
  const tapHandled = useRef(false);
  const pressTapReported = useRef(false);
  const touchStart = useRef<TouchMark | null>(null);
  const dragActive = useRef(false);
  const target = useRef(translateY);
  const mounted = useRef(false);
  const callbacks = useRef({ onDragStart, onDrag, onDragEnd, onHandleTap });
  callbacks.current = { onDragStart, onDrag, onDragEnd, onHandleTap };

  const setContent = useCallback(
    (el: HTMLDivElement | null) => {
      contentEl.current = el;
      assignRef(contentRef, el);
      assignRef(ref, el);
    },
    [contentRef, ref],
  );

  /** Puts the panel at `y` px: at once, or with the settle tween. */
  const place = useCallback((y: number, animated: boolean) => {
    const el = panel.current;
    if (!el) return;
    el.style.transition = animated ? `transform ${isNativePlatform() ? 0.12 : 0.28}s ${EASE_OUT}` : 'none';
    el.style.transform = `translate3d(0, ${y}px, 0)`;
  }, []);

  const settle = useCallback(() => {
    if (!dragActive.current) place(target.current, true);
  }, [place]);

  // A newly shown panel starts where it belongs, without animating on first display.
  const setPanel = useCallback(
    (el: HTMLDivElement | null) => {
      panel.current = el;
      if (el) place(target.current, false);
    },
    [place],
  );

  useLayoutEffect(() => {
    target.current = translateY;
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    settle();
  }, [translateY, settle]);

  useEffect(() => () => drag.current?.cancel(), []);

  const reportTap = () => {
    pressTapReported.current = true;
    callbacks.current.onHandleTap?.();
  };

  const finishDrag = (event: SheetDragEvent, info: SheetDragInfo) => {
    const recorded = pressTime.current;
    pressTime.current = null;
    const outcome = decideDragEnd({ tapHandled: tapHandled.current, pressTime: recorded, now: Date.now(), offset: info.offset });
    if (outcome === 'tap-already-reported') tapHandled.current = false;
    else if (outcome === 'tap') reportTap();
    else callbacks.current.onDragEnd?.(event, info);
    // Back to the caller's position, whether or not it changed it.
    requestAnimationFrame(settle);
  };

  /** Follows the pointer from this press on; the drag itself begins once it has moved a little. */
  const startDrag = (event: React.PointerEvent<HTMLDivElement>) => {
    const el = panel.current;
    if (!el) return;
    drag.current?.cancel();
    const from = currentShift(el, target.current);
    place(from, false);
    drag.current = new SheetDrag(event.nativeEvent, from, {
      limits: { min: 0, max: Math.max(0, maxTranslateY) },
      elastic: ELASTIC,
      move: (y) => place(y, false),
      start: (e, info) => {
        dragActive.current = true;
        callbacks.current.onDragStart?.(e, info);
      },
      drag: (e, info) => callbacks.current.onDrag?.(e, info),
      end: (e, info) => {
        dragActive.current = false;
        finishDrag(e, info);
      },
      release: () => {
        drag.current = null;
      },
    });
  };

  if (hidden) return null;

  const onHandlePointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    pressTime.current = Date.now();
    pressPoint.current = { x: event.clientX, y: event.clientY };
    tapHandled.current = false;
    pressTapReported.current = false;
    event.preventDefault();
    startDrag(event);
  };

  // A press that never moved far enough to become a drag still ends here.
  const onHandlePointerUp = (event: React.PointerEvent<HTMLDivElement>) => {
    if (dragActive.current || pressTime.current === null) return;
    const start = pressPoint.current ?? { x: event.clientX, y: event.clientY };
    const point = { x: event.clientX, y: event.clientY };
    finishDrag(event.nativeEvent, zeroInfo(point, { x: point.x - start.x, y: point.y - start.y }));
  };

  const onHandleTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    if (touch) touchStart.current = { time: Date.now(), x: touch.clientX, y: touch.clientY };
  };

  const onHandleTouchEnd = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.changedTouches[0];
    const start = touchStart.current;
    touchStart.current = null;
    if (!touch || pressTapReported.current) return;
    if (isHandleTouchTap(start, { time: Date.now(), x: touch.clientX, y: touch.clientY })) {
      tapHandled.current = true;
      reportTap();
    }
  };

  const onContentPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    const allowed = canStartContentDrag({
      isDragging,
      pointerType: event.pointerType,
      target: event.target instanceof Element ? event.target : null,
      scrollTop: contentEl.current?.scrollTop ?? 0,
    });
    if (!allowed) return;
    event.preventDefault();
    try {
      startDrag(event);
    } catch {
      // The touch then simply scrolls.
    }
  };

  return (
    <div
      className={cn('bk-sheet-frame', 'bk-frame-width', disableTransition && 'bk-sheet-frame--instant')}
      style={{ bottom: bottomOffset, maxHeight }}
      data-testid="bottom-sheet-frame"
    >
      <div ref={setPanel} className={cn('bk-sheet', styleClass)} style={{ height: maxHeight }} data-testid="bottom-sheet">
        <div
          className="bk-sheet__handle"
          onPointerDown={onHandlePointerDown}
          onPointerUp={onHandlePointerUp}
          onTouchStart={onHandleTouchStart}
          onTouchEnd={onHandleTouchEnd}
          data-testid="bottom-sheet-handle"
        >
          <div className="bk-sheet__pill" />
        </div>
        <div
          ref={setContent}
          className={cn('bk-sheet__content', isDragging && 'bk-sheet__content--dragging')}
          style={{ paddingBottom: contentPaddingBottom }}
          onPointerDown={onContentPointerDown}
        >
          {children}
        </div>
      </div>
    </div>
  );
});

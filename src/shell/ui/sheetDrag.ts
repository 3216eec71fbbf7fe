// One press on the bottom sheet followed to its release: the drag begins once the pointer has
// moved a little, follows it within limits (with a small elastic pull beyond them) and reports
// where it went and how fast.

export interface SheetDragInfo {
  /** Pointer position, px. */
  point: { x: number; y: number };
  /** Displacement since the press, px. */
  offset: { x: number; y: number };
  /** Movement since the last report, px. */
  delta: { x: number; y: number };
  /** Px per second, over the last 100 ms. */
  velocity: { x: number; y: number };
}

/** Movement in px after which a press becomes a drag. */
export const DRAG_START_DISTANCE_PX = 3;
const VELOCITY_WINDOW_MS = 100;

export interface SheetDragHandlers {
  limits: { min: number; max: number };
  /** Share of the pull beyond the limits that the panel follows. */
  elastic: number;
  /** Shows the panel at this shift, px. */
  move(y: number): void;
  start(event: PointerEvent, info: SheetDragInfo): void;
  drag(event: PointerEvent, info: SheetDragInfo): void;
  /** Called when a drag that had begun is released or cancelled. */
  end(event: PointerEvent, info: SheetDragInfo): void;
  /** Called once when the session is over, whether or not a drag began. */
  release(): void;
}

/** The shift for a pull to `raw`: as is within the limits, `elastic` of the excess beyond them. */
export function elasticShift(raw: number, limits: { min: number; max: number }, elastic: number): number {
  if (raw < limits.min) return limits.min + (raw - limits.min) * elastic;
  if (raw > limits.max) return limits.max + (raw - limits.max) * elastic;
  return raw;
}

interface Sample {
  time: number;
  x: number;
  y: number;
}

export class SheetDrag {
  private readonly pointerId: number;
  private readonly origin: Sample;
  private last: Sample;
  private history: Sample[] = [];
  private begun = false;
  private over = false;

  constructor(
    press: PointerEvent,
    private readonly fromY: number,
    private readonly handlers: SheetDragHandlers,
  ) {
    this.pointerId = press.pointerId;
    this.origin = { time: performance.now(), x: press.clientX, y: press.clientY };
    this.last = this.origin;
    this.history.push(this.origin);
    window.addEventListener('pointermove', this.onMove);
    window.addEventListener('pointerup', this.onUp);
    window.addEventListener('pointercancel', this.onUp);
  }

  /** Stops following without reporting anything. */
  cancel(): void {
    if (this.over) return;
    this.over = true;
    window.removeEventListener('pointermove', this.onMove);
    window.removeEventListener('pointerup', this.onUp);
    window.removeEventListener('pointercancel', this.onUp);
    this.handlers.release();
  }

  private sample(event: PointerEvent): Sample {
    return { time: performance.now(), x: event.clientX, y: event.clientY };
  }

  private info(now: Sample): SheetDragInfo {
    const cutoff = now.time - VELOCITY_WINDOW_MS;
    const oldest = this.history.find((s) => s.time >= cutoff) ?? now;
    const dt = (now.time - oldest.time) / 1000;
    return {
      point: { x: now.x, y: now.y },
      offset: { x: now.x - this.origin.x, y: now.y - this.origin.y },
      delta: { x: now.x - this.last.x, y: now.y - this.last.y },
      velocity: dt > 0 ? { x: (now.x - oldest.x) / dt, y: (now.y - oldest.y) / dt } : { x: 0, y: 0 },
    };
  }

  private remember(now: Sample): void {
    this.last = now;
    this.history.push(now);
    const cutoff = now.time - VELOCITY_WINDOW_MS;
    while (this.history.length > 2 && this.history[0].time < cutoff) this.history.shift();
  }

  private readonly onMove = (event: PointerEvent) => {
    if (event.pointerId !== this.pointerId) return;
    const now = this.sample(event);
    const info = this.info(now);
    if (!this.begun) {
      if (Math.hypot(info.offset.x, info.offset.y) < DRAG_START_DISTANCE_PX) return;
      this.begun = true;
      this.handlers.start(event, info);
    }
    this.handlers.move(elasticShift(this.fromY + info.offset.y, this.handlers.limits, this.handlers.elastic));
    this.handlers.drag(event, info);
    this.remember(now);
  };

  private readonly onUp = (event: PointerEvent) => {
    if (event.pointerId !== this.pointerId) return;
    const info = this.info(this.sample(event));
    const begun = this.begun;
    this.cancel();
    if (begun) this.handlers.end(event, info);
  };
}

/*
 * Converts element rectangles from CSS pixels into the device-pixel viewport and touch band of the
 * native map, and schedules when to measure them. The screen metrics supply the ratio and the
 * limits to which both conversions clamp. The key functions reduce a result to text, so equal
 * results can be recognised by comparing strings. The trigger counter and the frame scheduler
 * support callers that must measure again after a change or a resize.
 */
import { useRef } from 'react';
import { onNextFrame } from '@/maps/frames';
import type { NativeMapViewport, NativeTouchRoutingConfig } from '@/maps/yandexMapKit';

export interface ScreenMetrics {
  /** Device pixel ratio, taken as at least 1. */
  ratio: number;
  widthPx: number;
  heightPx: number;
}

type Rect = Pick<DOMRect, 'left' | 'top' | 'width' | 'height' | 'bottom'>;

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

export function screenMetrics(win: Window = window): ScreenMetrics {
  // A missing, zero or NaN ratio becomes 1, and ratios below 1 are raised to 1.
  const ratio = Math.max(1, Number(win.devicePixelRatio) || 1);
  return {
    ratio,
    widthPx: Math.max(1, Math.round(win.innerWidth * ratio)),
    heightPx: Math.max(1, Math.round(win.innerHeight * ratio)),
  };
}

export type ViewportValue = NativeMapViewport | { fullscreen: true };

export function viewportFor(rect: Rect | null, fullscreen: boolean, metrics: ScreenMetrics): ViewportValue {
  if (fullscreen || !rect) return { fullscreen: true };
  const { ratio: r, widthPx: W, heightPx: H } = metrics;
  // Stopping at W - 1 leaves at least one pixel for the width, so the clamp of width to 1..W -
  // left below has a valid range even for an element wholly off screen.
  const left = clamp(Math.round(rect.left * r), 0, W - 1);
  const top = clamp(Math.round(rect.top * r), 0, H - 1);
  const width = clamp(Math.round(rect.width * r), 1, W - left);
  const height = clamp(Math.round(rect.height * r), 1, H - top);
  return { left, top, width, height };
}

export function viewportKey(value: ViewportValue): string {
  return 'fullscreen' in value ? 'fullscreen' : `${value.left}:${value.top}:${value.width}:${value.height}`;
}

export function touchZoneFor(rect: Rect | null, disableMap: boolean, metrics: ScreenMetrics): NativeTouchRoutingConfig {
  const H = metrics.heightPx;
  // Both edges lie below the last screen row, so no touch on the screen falls inside the band.
  if (disableMap || !rect) return { mapZoneStartY: H + 1, mapZoneEndY: H + 2 };
  const start = clamp(Math.round(rect.top * metrics.ratio), 0, H);
  // The end is at least one pixel past the start, even for a zero-height element. With the start
  // clamped to H, the end becomes H + 1.
  const end = Math.max(clamp(Math.round(rect.bottom * metrics.ratio), 0, H), start + 1);
  return { mapZoneStartY: start, mapZoneEndY: end };
}

export function touchZoneKey(value: NativeTouchRoutingConfig, disabled: boolean): string {
  // A disabled band starts at H + 1, so subtracting 1 puts the screen height in the key; it still
  // changes when the screen is resized.
  return disabled ? `disabled:${value.mapZoneStartY - 1}` : `${value.mapZoneStartY}:${value.mapZoneEndY}`;
}

/** A number that changes whenever any of the extra trigger values changes. */
export function useTriggerVersion(triggers: readonly unknown[] | undefined): number {
  const state = useRef({ triggers: triggers ?? [], version: 0 });
  const next = triggers ?? [];
  const previous = state.current.triggers;
  // Object.is compares by identity and treats NaN as equal to itself, so an object rebuilt on each
  // render counts as a change, while a repeated NaN does not.
  if (previous.length !== next.length || previous.some((value, index) => !Object.is(value, next[index]))) {
    state.current = { triggers: next, version: state.current.version + 1 };
  }
  return state.current.version;
}

/**
 * Measures on the next animation frame, on window (and optionally visual viewport) resizes;
 * a measurement already waiting absorbs further events.
 */
export function scheduleMeasurements(
  measure: () => void,
  watchVisualViewport: boolean,
): { schedule: () => void; stop: () => void } {
  let cancelFrame: (() => void) | null = null;
  const schedule = () => {
    if (cancelFrame !== null) return;
    cancelFrame = onNextFrame(() => {
      // Cleared before measuring, so an event raised during measure can book the next frame.
      cancelFrame = null;
      measure();
    });
  };
  schedule();
  window.addEventListener('resize', schedule);
  const visual = watchVisualViewport ? window.visualViewport : null;
  visual?.addEventListener('resize', schedule);
  // Cancels the waiting frame too, so measure does not run for it after cleanup. The listeners
  // come off only because the same schedule function is passed as when they were added.
  const stop = () => {
    cancelFrame?.();
    cancelFrame = null;
    window.removeEventListener('resize', schedule);
    visual?.removeEventListener('resize', schedule);
  };
  return { schedule, stop };
}

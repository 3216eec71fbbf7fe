import { useEffect } from 'react';
import { YandexMapKit } from '@/maps/yandexMapKit';
import { isNativeMapPlatform } from '@/maps/platform';
import { scheduleMeasurements, screenMetrics, useTriggerVersion, viewportFor, viewportKey } from '@/maps/nativeLayout';
import { sameSpot } from '@/maps/mapGeometry';
import type { MapDriver } from '@/maps/mapTypes';

export { useNativeMapTouchZone } from '@/maps/useNativeMapTouchZone';
export { roundLatLon } from '@/maps/mapGeometry';

export interface NativeMapViewportOptions {
  enabled?: boolean;
  fullscreen?: boolean;
  watchVisualViewport?: boolean;
}

/**
 * Tells the native map the rectangle it is drawn in; back to full screen when the binding stops.
 * Pass the element itself (e.g. from a callback ref kept in state) so a new element re-measures.
 */
export function useNativeMapViewport(
  element: HTMLElement | null | undefined,
  extraTriggers: readonly unknown[] = [],
  { enabled = true, fullscreen = false, watchVisualViewport = false }: NativeMapViewportOptions = {},
): void {
  const triggers = useTriggerVersion(extraTriggers);
  useEffect(() => {
    if (!enabled || !isNativeMapPlatform()) return;
    let lastSent: string | null = null;
    const { stop } = scheduleMeasurements(() => {
      const rect = element ? element.getBoundingClientRect() : null;
      const value = viewportFor(rect, fullscreen, screenMetrics());
      const key = viewportKey(value);
      if (key === lastSent) return;
      lastSent = key;
      YandexMapKit.setMapViewport(value).catch(() => undefined);
    }, watchVisualViewport);
    return () => {
      stop();
      lastSent = null;
      YandexMapKit.setMapViewport({ fullscreen: true }).catch(() => undefined);
    };
  }, [element, enabled, fullscreen, watchVisualViewport, triggers]);
}

/** Equal driver lists: same length, every id of b in a on the same spot with the same label. */
export function areDriverMarkersEqual(a: readonly MapDriver[], b: readonly MapDriver[]): boolean {
  if (a.length !== b.length) return false;
  const byId = new Map(a.map((driver) => [String(driver.id), driver]));
  return b.every((driver) => {
    const other = byId.get(String(driver.id));
    return Boolean(other) && sameSpot(other!.coords, driver.coords) && (other!.label ?? '') === (driver.label ?? '');
  });
}

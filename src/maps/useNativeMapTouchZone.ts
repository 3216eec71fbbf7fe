/*
 * Measures one element and sends the resulting touch zone to the native map plugin, skipping a
 * zone equal to the last one sent. The effect starts over when the element, an option or the
 * trigger version changes, and the first measurement after that is sent afresh.
 */
import { useEffect } from 'react';
import { YandexMapKit } from '@/maps/yandexMapKit';
import { isNativeMapPlatform } from '@/maps/platform';
import { scheduleMeasurements, screenMetrics, touchZoneFor, touchZoneKey, useTriggerVersion } from '@/maps/nativeLayout';

export interface NativeMapTouchZoneOptions {
  enabled?: boolean;
  disableMap?: boolean;
  watchVisualViewport?: boolean;
}

/** Tells the native map which vertical band of the screen sends touches to the map. */
export function useNativeMapTouchZone(
  element: HTMLElement | null | undefined,
  extraTriggers: readonly unknown[] = [],
  { enabled = true, disableMap = false, watchVisualViewport = false }: NativeMapTouchZoneOptions = {},
): void {
  const triggers = useTriggerVersion(extraTriggers);
  useEffect(() => {
    if (!enabled || !isNativeMapPlatform()) return;
    let lastSent: string | null = null;
    const { stop } = scheduleMeasurements(() => {
      const rect = element ? element.getBoundingClientRect() : null;
      const zone = touchZoneFor(rect, disableMap, screenMetrics());
      // A missing element is keyed like a disabled map.
      const key = touchZoneKey(zone, disableMap || !rect);
      if (key === lastSent) return;
      // Stored before the call settles, so a rejected zone is not sent again while the key stays
      // the same.
      lastSent = key;
      YandexMapKit.setTouchRoutingConfig(zone).catch(() => undefined);
    }, watchVisualViewport);
    return () => {
      stop();
      lastSent = null;
    };
  }, [element, enabled, disableMap, watchVisualViewport, triggers]);
}

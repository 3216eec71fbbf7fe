/*
 * Measures how much of the screen the header and the bottom sheet take, and returns it as top and
 * bottom insets. The effect measures through scheduleMeasurements, and a ResizeObserver asks for
 * another run when either element changes size. Away from the native map platform nothing is
 * measured and the initial zone stays.
 */
import { useEffect, useState } from 'react';
import { isNativeMapPlatform } from '@/maps/platform';
import { scheduleMeasurements, useTriggerVersion } from '@/maps/nativeLayout';

export interface GestureZone {
  top: number;
  bottom: number;
}

const INITIAL_ZONE: GestureZone = { top: 96, bottom: 240 };

export function gestureZoneFor(
  headerRect: Pick<DOMRect, 'bottom'> | null,
  sheetRect: Pick<DOMRect, 'top'> | null,
  viewportHeight: number,
): GestureZone {
  // Each inset has 8 pixels of spare room and never goes below 0. A header ending at 88 gives top
  // 96; a sheet starting at 568 in an 800 high viewport gives bottom 240.
  return {
    top: headerRect ? Math.max(0, Math.round(headerRect.bottom + 8)) : 96,
    bottom: sheetRect ? Math.max(0, Math.round(viewportHeight - sheetRect.top + 8)) : 248,
  };
}

/** The insets that leave the map free between a screen's header and its bottom sheet. */
export function useNativeMapGestureZone(
  header: HTMLElement | null | undefined,
  sheet: HTMLElement | null | undefined,
  extraTriggers: readonly unknown[] = [],
): GestureZone {
  const [zone, setZone] = useState<GestureZone>(INITIAL_ZONE);
  const triggers = useTriggerVersion(extraTriggers);
  useEffect(() => {
    if (!isNativeMapPlatform()) return;
    const { schedule, stop } = scheduleMeasurements(() => {
      const next = gestureZoneFor(
        header ? header.getBoundingClientRect() : null,
        sheet ? sheet.getBoundingClientRect() : null,
        window.innerHeight,
      );
      // Returning the previous object when nothing changed spares a re-render.
      setZone((previous) => (previous.top === next.top && previous.bottom === next.bottom ? previous : next));
    }, false);
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => schedule());
      if (header) observer.observe(header);
      if (sheet) observer.observe(sheet);
    }
    return () => {
      observer?.disconnect();
      stop();
    };
  }, [header, sheet, triggers]);
  return zone;
}

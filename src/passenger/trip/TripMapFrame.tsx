// The frame of the map screens of a placed order: the map fills the page, a floating header at
// the top and a bottom sheet. On the device the native map lies behind the transparent page and
// the band between the header and the sheet is handed to it for touches and its viewport.
import { memo, useEffect, useState, type ReactNode } from 'react';
import type { MapFitInsets } from '@/maps/mapGeometry';
import type { TaxiMapProps } from '@/maps/mapTypes';
import { TaxiMap } from '@/maps/TaxiMap';
import { isNativeMapPlatform } from '@/maps/platform';
import { useNativeMapGestureZone } from '@/maps/useNativeMapGestureZone';
import { useNativeMapTouchZone } from '@/maps/useNativeMapTouchZone';
import { useNativeMapViewport } from '@/maps/useNativeMapViewport';
import './tripMapScreens.css';

export interface TripMapFrameProps {
  /** The map's inputs; keep each value stable while it is unchanged, so the map is not drawn again. */
  mapProps: TaxiMapProps;
  header: ReactNode;
  sheet: ReactNode;
  /** Layout changes the band is measured again for. */
  layoutTriggers?: readonly unknown[];
  testId?: string;
}

/** The heights the floating header and the sheet cover, kept in step with their size. */
function useCoveredInsets(header: HTMLElement | null, sheet: HTMLElement | null): MapFitInsets {
  const [insets, setInsets] = useState<MapFitInsets>({ top: 0, bottom: 0 });
  useEffect(() => {
    const measure = () => {
      const top = header ? Math.round(header.getBoundingClientRect().bottom) : 0;
      const bottom = sheet ? Math.round(sheet.getBoundingClientRect().height) : 0;
      setInsets((previous) => (previous.top === top && previous.bottom === bottom ? previous : { top, bottom }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    if (header) observer.observe(header);
    if (sheet) observer.observe(sheet);
    return () => observer.disconnect();
  }, [header, sheet]);
  return insets;
}

// Drawn again only when one of its inputs changes (or what the header and the sheet cover).
const FramedMap = memo(TaxiMap);

export function TripMapFrame({ mapProps, header, sheet, layoutTriggers = [], testId }: TripMapFrameProps) {
  const native = isNativeMapPlatform();
  const [headerElement, setHeaderElement] = useState<HTMLDivElement | null>(null);
  const [sheetElement, setSheetElement] = useState<HTMLDivElement | null>(null);
  const [bandElement, setBandElement] = useState<HTMLDivElement | null>(null);
  const zone = useNativeMapGestureZone(headerElement, sheetElement, layoutTriggers);
  const insets = useCoveredInsets(headerElement, sheetElement);
  const triggers = [zone.top, zone.bottom, ...layoutTriggers];
  useNativeMapTouchZone(bandElement, triggers, { enabled: native });
  useNativeMapViewport(bandElement, triggers, { enabled: native, fullscreen: true });
  return (
    <div className={`trip-map bk-frame-width${native ? ' trip-map--native' : ''}`} data-testid={testId}>
      <div className="trip-map__map">
        <FramedMap {...mapProps} fitInsets={insets} />
      </div>
      {native && <div className="trip-map__band" ref={setBandElement} style={{ top: zone.top, bottom: zone.bottom }} aria-hidden />}
      <div className="trip-map__header" ref={setHeaderElement}>
        {header}
      </div>
      <div className="trip-map__sheet" ref={setSheetElement}>
        {sheet}
      </div>
    </div>
  );
}

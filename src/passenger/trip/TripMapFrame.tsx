// The frame of the map screens of a placed order: the map fills the page, a floating header at
// the top and a bottom sheet. On the device the native map lies behind the transparent page and
// the band between the header and the sheet is handed to it for touches and its viewport.
import { memo, useState, type ReactNode } from 'react';
import type { TaxiMapProps } from '@/maps/mapTypes';
import { TaxiMap } from '@/maps/TaxiMap';
import { useCoveredInsets } from '@/maps/useCoveredInsets';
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

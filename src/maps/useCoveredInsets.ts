// What a floating header and a bottom sheet cover of a full-screen map, for fitting its content.
import { useEffect, useState } from 'react';
import type { MapFitInsets } from './mapGeometry';

/** The heights the floating header and the sheet cover, kept in step with their size. */
export function useCoveredInsets(header: HTMLElement | null, sheet: HTMLElement | null): MapFitInsets {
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

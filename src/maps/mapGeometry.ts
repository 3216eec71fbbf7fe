import type { LatLonPair } from '@/maps/mapCoordinates';

/** Two positions closer than this in both axes are one spot (also "not moved", "same camera"). */
export const SAME_SPOT_DEGREES = 0.00003;
/** Camera zooms closer than this count as equal. */
export const SAME_ZOOM_DELTA = 0.05;

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A pair of two finite numbers (strict: numeric texts do not count). */
export function isLatLonPair(value: unknown): value is LatLonPair {
  return Array.isArray(value) && value.length >= 2 && isFiniteNumber(value[0]) && isFiniteNumber(value[1]);
}

/** Number or numeric text to a finite number, else null. */
export function toFiniteNumber(value: unknown): number | null {
  if (isFiniteNumber(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** Loose pair (numeric texts count) to a numeric pair, else null. */
export function toLoosePair(value: unknown): LatLonPair | null {
  if (!Array.isArray(value) || value.length < 2) return null;
  const lat = toFiniteNumber(value[0]);
  const lon = toFiniteNumber(value[1]);
  return lat === null || lon === null ? null : [lat, lon];
}

/** {lat, lon} with finite numbers to a pair, else null. */
export function pointToPair(point: { lat?: unknown; lon?: unknown } | null | undefined): LatLonPair | null {
  if (!point || !isFiniteNumber(point.lat) || !isFiniteNumber(point.lon)) return null;
  return [point.lat, point.lon];
}

export function roundTo6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

export function roundLatLon(pair: LatLonPair): LatLonPair {
  return [roundTo6(pair[0]), roundTo6(pair[1])];
}

export function sameSpot(a: LatLonPair | null | undefined, b: LatLonPair | null | undefined): boolean {
  if (!a || !b) return false;
  return Math.abs(a[0] - b[0]) < SAME_SPOT_DEGREES && Math.abs(a[1] - b[1]) < SAME_SPOT_DEGREES;
}

export interface LatLonBox {
  southWest: LatLonPair;
  northEast: LatLonPair;
  latSpan: number;
  lonSpan: number;
}

export function boundingBox(points: LatLonPair[]): LatLonBox | null {
  if (points.length === 0) return null;
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const [lat, lon] of points) {
    south = Math.min(south, lat);
    north = Math.max(north, lat);
    west = Math.min(west, lon);
    east = Math.max(east, lon);
  }
  return { southWest: [south, west], northEast: [north, east], latSpan: north - south, lonSpan: east - west };
}

export function isPointBox(box: LatLonBox): boolean {
  return box.latSpan < SAME_SPOT_DEGREES && box.lonSpan < SAME_SPOT_DEGREES;
}

export function boxMiddle(box: LatLonBox): LatLonPair {
  return [(box.southWest[0] + box.northEast[0]) / 2, (box.southWest[1] + box.northEast[1]) / 2];
}

const SPAN_ZOOMS: Array<[number, number]> = [
  [0.0015, 17],
  [0.003, 16],
  [0.0075, 15],
  [0.015, 14],
  [0.03, 13],
  [0.06, 12],
  [0.12, 11],
  [0.24, 10],
];

/** Zoom that shows the points' box; wide boxes fall back to the given zoom held within 8..9. */
export function zoomForSpan(points: LatLonPair[], fallbackZoom: number): number {
  const box = boundingBox(points);
  if (!box) return fallbackZoom;
  const span = Math.max(box.latSpan, box.lonSpan);
  for (const [limit, zoom] of SPAN_ZOOMS) {
    if (span < limit) return zoom;
  }
  return Math.max(8, Math.min(fallbackZoom, 9));
}

export function coordKey(pair: LatLonPair): string {
  return `${pair[0].toFixed(6)}:${pair[1].toFixed(6)}`;
}

/** Parts of a map view a screen covers with its own header and bottom sheet, in px. */
export interface MapFitInsets {
  top?: number;
  bottom?: number;
}

/** Zoom margins as the web map takes them: [top, right, bottom, left] px. */
export type ZoomMargin = [number, number, number, number];

/** Air kept between fitted content and the covered parts; the top one also holds a pin's height. */
export const FIT_MARGIN_TOP_PX = 56;
export const FIT_MARGIN_SIDE_PX = 32;
export const FIT_MARGIN_BOTTOM_PX = 24;
/** A fit never squeezes the content into a band lower than this. */
export const MIN_FIT_BAND_PX = 120;

const insetPx = (value: number | undefined) => (isFiniteNumber(value) && value > 0 ? value : 0);

/**
 * Margins that keep fitted content inside the band the header and the sheet leave visible.
 * When the covered parts leave less than the smallest band of a view of known height,
 * both vertical margins shrink in proportion so that band remains.
 */
export function fitZoomMargin(insets: MapFitInsets, viewHeight: number): ZoomMargin {
  let top = insetPx(insets.top) + FIT_MARGIN_TOP_PX;
  let bottom = insetPx(insets.bottom) + FIT_MARGIN_BOTTOM_PX;
  if (isFiniteNumber(viewHeight) && viewHeight > 0) {
    const room = Math.max(0, viewHeight - MIN_FIT_BAND_PX);
    if (top + bottom > room) {
      const scale = room / (top + bottom);
      top *= scale;
      bottom *= scale;
    }
  }
  return [Math.round(top), FIT_MARGIN_SIDE_PX, Math.round(bottom), FIT_MARGIN_SIDE_PX];
}

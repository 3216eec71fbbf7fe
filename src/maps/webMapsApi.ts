/*
 * Describes in types the slice of the global map API that the web map needs, plus one reader for
 * the global itself. An api object gives the constructors and the router; a map holds geo objects
 * and events; a route result leads through routes and paths down to raw coordinates. Apart from
 * pageMapsApi nothing here exists at run time, so the types are promises and not checks.
 */
import type { LatLonPair } from '@/maps/mapCoordinates';

// The part of the 2.1 web map API the web back-end uses.
export interface WebGeometry {
  /**
   * Typed unknown because the shape depends on the object: a placemark has one pair, a polyline a
   * list of pairs.
   */
  setCoordinates(coordinates: unknown): void;
  getCoordinates(): unknown;
}
export interface WebDataManager {
  set(values: Record<string, unknown>): void;
}
export interface WebGeoObject {
  geometry: WebGeometry;
  properties: WebDataManager;
  options: WebDataManager;
}
export interface WebMapEvent {
  get(name: 'coords'): unknown;
}
export interface WebEventManager {
  add(type: string, callback: (event: WebMapEvent) => void): unknown;
  remove(type: string, callback: (event: WebMapEvent) => void): unknown;
}
export interface WebMap {
  events: WebEventManager;
  geoObjects: { add(object: WebGeoObject): unknown; remove(object: WebGeoObject): unknown };
  setCenter(center: LatLonPair, zoom?: number, options?: { duration?: number; checkZoomRange?: boolean }): unknown;
  /**
   * Optional, so a caller must check that it exists before fitting.
   */
  setBounds?(
    bounds: [LatLonPair, LatLonPair],
    options?: { checkZoomRange?: boolean; duration?: number; zoomMargin?: number[] },
  ): unknown;
  destroy(): void;
}
export interface WebCollection<T> {
  get(index: number): T | null | undefined;
}
export interface WebPath {
  geometry: { getCoordinates(): unknown };
}
export interface WebRoute {
  getPaths(): WebCollection<WebPath>;
}
export interface WebRouteResult {
  getRoutes(): WebCollection<WebRoute>;
  getPaths(): WebCollection<WebPath>;
  /**
   * May be null, so bounds need a check before use.
   */
  getBounds(): [LatLonPair, LatLonPair] | null;
}
export interface WebMapsApi {
  ready(onReady: () => void, onError?: (error: unknown) => void): unknown;
  Map: new (
    element: HTMLElement,
    state: { center: LatLonPair; zoom: number; controls: string[] },
    options?: { suppressMapOpenBlock?: boolean },
  ) => WebMap;
  Placemark?: new (
    position: LatLonPair,
    properties: Record<string, unknown>,
    options: Record<string, unknown>,
  ) => WebGeoObject;
  Polyline?: new (points: LatLonPair[], properties: Record<string, unknown>, options: Record<string, unknown>) => WebGeoObject;
  /**
   * PromiseLike guarantees then but not catch or finally, so failures go to the second argument of
   * then.
   */
  route?: (points: [LatLonPair, LatLonPair], params: { mapStateAutoApply: boolean; routingMode: string }) => PromiseLike<WebRouteResult>;
}

/** The page-wide API object that the script installs. */
export function pageMapsApi(): WebMapsApi | undefined {
  // Undefined until the script has installed the global.
  return (window as unknown as { ymaps?: WebMapsApi }).ymaps;
}

// Links that hand a route or a point to the Yandex Navigator app, the Yandex Maps app or the
// Yandex web maps page. The addresses are settings of the build, with the published ones as default.
import { buildEnv } from '@/backend/env';

export interface NavPoint {
  lat: number;
  lng: number;
}

const setting = (name: string, fallback: string) => {
  const value = buildEnv[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
};

export const NAVIGATOR_ROUTE_URL = setting('VITE_NAVIGATOR_ROUTE_URL', 'yandexnavi://build_route_on_map');
export const MAPS_APP_URL = setting('VITE_MAPS_APP_URL', 'yandexmaps://maps.yandex.ru/');
export const WEB_MAPS_URL = setting('VITE_WEB_MAPS_URL', 'https://yandex.ru/maps/');

/** The shortest plain decimal form of each number: "55.75,37.61". */
export const coordinateText = (point: NavPoint) => `${String(point.lat)},${String(point.lng)}`;

const withQuery = (base: string, pairs: Array<[string, string]>) => `${base}?${new URLSearchParams(pairs).toString()}`;

export const navigatorRouteLink = (from: NavPoint, to: NavPoint) =>
  withQuery(NAVIGATOR_ROUTE_URL, [
    ['lat_from', String(from.lat)],
    ['lon_from', String(from.lng)],
    ['lat_to', String(to.lat)],
    ['lon_to', String(to.lng)],
  ]);

export const navigatorPointLink = (to: NavPoint) =>
  withQuery(NAVIGATOR_ROUTE_URL, [
    ['lat_to', String(to.lat)],
    ['lon_to', String(to.lng)],
  ]);

const routeText = (from: NavPoint | null, to: NavPoint) => `${from ? coordinateText(from) : ''}~${coordinateText(to)}`;

export const mapsRouteLink = (from: NavPoint, to: NavPoint) => withQuery(MAPS_APP_URL, [['rtext', routeText(from, to)], ['rtt', 'auto']]);
export const mapsPointLink = (to: NavPoint) => withQuery(MAPS_APP_URL, [['rtext', routeText(null, to)], ['rtt', 'auto']]);
export const webMapsRouteLink = (from: NavPoint, to: NavPoint) => withQuery(WEB_MAPS_URL, [['rtext', routeText(from, to)], ['rtt', 'auto']]);
export const webMapsPointLink = (to: NavPoint) => withQuery(WEB_MAPS_URL, [['rtext', routeText(null, to)], ['rtt', 'auto']]);

/** A point with finite coordinates, or null: nothing is ever navigated to a made-up place. */
export function navPoint(value: unknown): NavPoint | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as { lat?: unknown; lng?: unknown; lon?: unknown };
  const lat = Number(record.lat);
  const lng = Number(record.lng ?? record.lon);
  if (record.lat === null || record.lat === undefined || (record.lng ?? record.lon) == null) return null;
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

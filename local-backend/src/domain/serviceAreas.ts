// Service zones: which zone a point lies in and whether a service type is offered there.
import type { Row, Store } from '../core/types';
import { haversineMeters, type GeoPoint } from './roadRoute';

export const SERVICE_TYPES = ['ride', 'courier', 'cargo'] as const;
export type ServiceType = (typeof SERVICE_TYPES)[number];
export const DEFAULT_QUOTE_TTL_SECONDS = 300;

export interface ZoneService {
  service_type: string;
  enabled: boolean;
  quote_ttl_seconds: number;
  settings: Record<string, unknown>;
}

export const SERVICE_TYPE_LABELS: Record<ServiceType, string> = { ride: 'Поездка', courier: 'Доставка', cargo: 'Грузовой' };

function centreOf(area: Row): GeoPoint {
  return { lat: Number(area.center_lat), lng: Number(area.center_lng) };
}

/** Every zone with its service rows, in their order, as GET /platform/service-areas gives them. */
export async function listServiceAreas(store: Store): Promise<Row[]> {
  const areas = await store.query('select * from public.service_areas order by sort_order, name');
  const services = await store.query('select * from public.service_area_services order by service_type');
  return areas.map((area) => ({
    id: area.id,
    name: area.name,
    radius_km: Number(area.radius_km),
    center: centreOf(area),
    service_area_services: services
      .filter((row) => row.area_id === area.id)
      .map((row) => ({
        service_type: row.service_type,
        enabled: row.enabled === true,
        quote_ttl_seconds: Number(row.quote_ttl_seconds),
        settings: row.settings ?? {},
      })),
  }));
}

/** The nearest zone whose radius holds the point, or undefined outside every zone. */
export async function zoneOf(store: Store, point: GeoPoint): Promise<Row | undefined> {
  const areas = await store.query('select * from public.service_areas');
  return areas
    .map((area) => ({ area, distance: haversineMeters(centreOf(area), point) }))
    .filter((entry) => Number.isFinite(entry.distance) && entry.distance <= Number(entry.area.radius_km) * 1000)
    .sort((a, b) => a.distance - b.distance)[0]?.area;
}

/** A service type missing from a zone's list counts as off. */
export async function zoneService(store: Store, areaId: string, serviceType: string): Promise<ZoneService> {
  const [row] = await store.query('select * from public.service_area_services where area_id = $1 and service_type = $2', [areaId, serviceType]);
  if (!row) return { service_type: serviceType, enabled: false, quote_ttl_seconds: DEFAULT_QUOTE_TTL_SECONDS, settings: {} };
  return { service_type: serviceType, enabled: row.enabled === true, quote_ttl_seconds: Number(row.quote_ttl_seconds), settings: (row.settings ?? {}) as Record<string, unknown> };
}

export function isWithin(area: Row, point: GeoPoint): boolean {
  return haversineMeters(centreOf(area), point) <= Number(area.radius_km) * 1000;
}

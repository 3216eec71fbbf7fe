// The service types of a zone as the settings page shows them.
import type { ServiceArea, ServiceAreaService } from '@/backend/api/types/platform';

export type ZoneServiceType = 'ride' | 'courier' | 'cargo';

export const ZONE_SERVICE_TYPES: readonly ZoneServiceType[] = ['ride', 'courier', 'cargo'];
export const SERVICE_LABELS: Readonly<Record<ZoneServiceType, string>> = { ride: 'Поездка', courier: 'Доставка', cargo: 'Грузовой' };
export const DEFAULT_QUOTE_TTL = 300;

/** A type missing from the zone's list counts as off with the default price fixation. */
export function zoneServiceEntry(area: ServiceArea, serviceType: ZoneServiceType): ServiceAreaService {
  const entry = (area.service_area_services ?? []).find((row) => row.service_type === serviceType);
  return entry ? { ...entry, service_type: serviceType } : { service_type: serviceType, enabled: false, quote_ttl_seconds: DEFAULT_QUOTE_TTL };
}

/** The shown price fixation: an empty field or 0 shows the default. */
export function shownQuoteTtl(entry: ServiceAreaService): number {
  return entry.quote_ttl_seconds || DEFAULT_QUOTE_TTL;
}

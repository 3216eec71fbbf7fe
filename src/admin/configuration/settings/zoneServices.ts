// The service types of a zone as the settings page shows them.
import type { ServiceArea, ServiceAreaService } from '@/backend/api/types/platform';
import type { NumberRule } from '@/admin/operations/typedNumber';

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

/** Whole seconds from 60 to 900, in the server's words; an emptied field saves the default. */
export const QUOTE_TTL_RULE: NumberRule = {
  label: 'Фиксация цены, сек.',
  whole: true,
  min: 60,
  max: 900,
  empty: 0,
  messages: {
    invalid: 'Фиксация цены: введите целое число секунд',
    fraction: 'Фиксация цены: только целое число секунд',
    range: 'Фиксация цены: от 60 до 900 секунд',
  },
};

// One service type of one zone: on or off, the price fixation and its own save.
import type { ServiceArea, ServiceAreaService } from '@/backend/api/types/platform';
import { TaxiButton } from '@/shell/ui';
import { SERVICE_LABELS, shownQuoteTtl, zoneServiceEntry, type ZoneServiceType } from './zoneServices';

export interface ServiceAreaServiceRowProps {
  area: ServiceArea;
  serviceType: ZoneServiceType;
  saving: boolean;
  onChange: (entry: ServiceAreaService) => void;
  onSave: (entry: ServiceAreaService) => void;
}

export function ServiceAreaServiceRow({ area, serviceType, saving, onChange, onSave }: ServiceAreaServiceRowProps) {
  const entry = zoneServiceEntry(area, serviceType);
  const label = SERVICE_LABELS[serviceType];
  const ttlId = `ttl-${area.id}-${serviceType}`;
  return (
    <div className="sset-zone-service" role="group" aria-label={`${area.name}: ${label}`}>
      <label className="sset-check">
        <input type="checkbox" checked={entry.enabled === true} onChange={(event) => onChange({ ...entry, enabled: event.target.checked })} />
        {label}
      </label>
      <label className="sset-field sset-field--inline" htmlFor={ttlId}>
        <span>Фиксация цены, сек.</span>
        <input
          id={ttlId}
          type="number"
          min={60}
          max={900}
          value={shownQuoteTtl(entry)}
          onChange={(event) => onChange({ ...entry, quote_ttl_seconds: Number(event.target.value) || 0 })}
        />
      </label>
      <TaxiButton size="sm" variant="secondary" disabled={saving} onClick={() => onSave(entry)}>
        Сохранить
      </TaxiButton>
    </div>
  );
}

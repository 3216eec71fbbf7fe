// One service type of one zone: on or off, the price fixation and its own save.
import type { ServiceArea, ServiceAreaService } from '@/backend/api/types/platform';
import { TaxiButton } from '@/shell/ui';
import { useTypedNumber } from '@/admin/operations/typedNumber';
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
  // An emptied field stays empty while it is edited; the save sends the default for it.
  const [ttlText, setTtlText] = useTypedNumber(entry.quote_ttl_seconds ?? 0, (seconds) => onChange({ ...entry, quote_ttl_seconds: seconds }), 0, (seconds) =>
    String(shownQuoteTtl({ ...entry, quote_ttl_seconds: seconds })),
  );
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
          type="text"
          inputMode="numeric"
          autoComplete="off"
          value={ttlText}
          onChange={(event) => setTtlText(event.target.value)}
        />
      </label>
      <TaxiButton size="sm" variant="secondary" disabled={saving} onClick={() => onSave(entry)}>
        Сохранить
      </TaxiButton>
    </div>
  );
}

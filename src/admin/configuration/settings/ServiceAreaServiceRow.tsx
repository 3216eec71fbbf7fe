// One service type of one zone: on or off, the price fixation and its own save.
import type { ServiceArea, ServiceAreaService } from '@/backend/api/types/platform';
import { TaxiButton } from '@/shell/ui';
import { toast } from '@/shell/ui/toast';
import { typedNumberInput, useTypedNumber } from '@/admin/operations/typedNumber';
import { QUOTE_TTL_RULE, SERVICE_LABELS, shownQuoteTtl, zoneServiceEntry, type ZoneServiceType } from './zoneServices';

export interface ServiceAreaServiceRowProps {
  area: ServiceArea;
  serviceType: ZoneServiceType;
  /**
   * Disables the save button alone; the checkbox and the seconds field can still be changed while
   * a save runs.
   */
  saving: boolean;
  onChange: (entry: ServiceAreaService) => void;
  /**
   * Gets the entry as it is held now. While the typed seconds are refused, the button shows the
   * field's message as a toast and this is not called, so the held NaN is not sent.
   */
  onSave: (entry: ServiceAreaService) => void;
}

export function ServiceAreaServiceRow({ area, serviceType, saving, onChange, onSave }: ServiceAreaServiceRowProps) {
  // Read from the zone on each render: the row keeps no copy of the entry, and a change shows once
  // the parent passes the updated zone back.
  const entry = zoneServiceEntry(area, serviceType);
  const label = SERVICE_LABELS[serviceType];
  // Built from both the zone and the service type, so the label and the error message find their
  // own field among many rows.
  const ttlId = `ttl-${area.id}-${serviceType}`;
  // An emptied field stays empty while it is edited; the save sends the default for it.
  const ttl = useTypedNumber(entry.quote_ttl_seconds ?? 0, (seconds) => onChange({ ...entry, quote_ttl_seconds: seconds }), QUOTE_TTL_RULE, (seconds) =>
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
        <input id={ttlId} {...typedNumberInput(ttl, `${ttlId}-error`, true)} />
      </label>
      <TaxiButton size="sm" variant="secondary" disabled={saving} onClick={() => (ttl.error ? toast.error(ttl.error) : onSave(entry))}>
        Сохранить
      </TaxiButton>
      {ttl.error && (
        <p id={`${ttlId}-error`} className="sset-error sset-zone-service__error" role="alert">
          {ttl.error}
        </p>
      )}
    </div>
  );
}

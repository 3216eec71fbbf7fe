// One tariff of the settings page: on or off and its six prices.
import { SHOWN_TARIFF_FIELDS, type AdminTariff } from './adminTariffs';
import { NumberField } from './NumberField';

/** A price, a distance or a time is never below 0; an emptied field is 0. */
const TARIFF_RULE = { min: 0 };

export function TariffCard({ tariff, onChange }: { tariff: AdminTariff; onChange: (patch: Partial<AdminTariff>) => void }) {
  return (
    <article className="sset-card" aria-label={tariff.name}>
      <div className="sset-card__head">
        <div>
          <h3 className="sset-card__title">{tariff.name}</h3>
          <p className="sset-note">{tariff.description || 'Описание тарифа не указано'}</p>
        </div>
        <label className="sset-check">
          <input type="checkbox" checked={tariff.is_active} onChange={(event) => onChange({ is_active: event.target.checked })} />
          Активен
        </label>
      </div>
      <div className="sset-grid">
        {SHOWN_TARIFF_FIELDS.map(([field, label, rouble]) => (
          <NumberField key={field} label={label} rouble={rouble} rule={TARIFF_RULE} value={tariff[field]} onChange={(value) => onChange({ [field]: value })} />
        ))}
      </div>
    </article>
  );
}

// One tariff of the settings page: on or off and its six prices.
import type { AdminTariff } from './adminTariffs';
import { NumberField } from './NumberField';

type PriceField = 'base_price' | 'min_price' | 'included_km' | 'price_per_km' | 'free_waiting_minutes' | 'waiting_price_per_minute';

const FIELDS: ReadonlyArray<[PriceField, string, boolean]> = [
  ['base_price', 'Посадка', true],
  ['min_price', 'Минимальная цена', true],
  ['included_km', 'Включено километров', false],
  ['price_per_km', 'Цена за километр', true],
  ['free_waiting_minutes', 'Бесплатное ожидание, мин', false],
  ['waiting_price_per_minute', 'Цена минуты ожидания', true],
];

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
        {FIELDS.map(([field, label, rouble]) => (
          <NumberField key={field} label={label} rouble={rouble} value={tariff[field]} onChange={(value) => onChange({ [field]: value })} />
        ))}
      </div>
    </article>
  );
}

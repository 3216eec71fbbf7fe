// The payment methods, the read-only integration cards and the general settings.
import type { Dispatch, SetStateAction } from 'react';
import { NumberField, TextField } from './NumberField';
import { REFERRAL_BONUS_FIELDS, type PaymentMethodSetting, type ReferralBonusKey, type SystemSettings, type YookassaStatus } from './systemSettings';
import { yookassaCards } from './yookassaCards';

/**
 * A click flips one method, found by its id, and hands on a new list; the other entries are passed
 * along as the same objects.
 */
export function PaymentMethodsSection({ methods, onChange }: { methods: PaymentMethodSetting[]; onChange: (methods: PaymentMethodSetting[]) => void }) {
  // Labels of the enabled methods in list order, for the summary line at the bottom. With none
  // enabled, that line says «не выбраны».
  const on = methods.filter((method) => method.enabled).map((method) => method.label);
  return (
    <div className="sset-section__body">
      {methods.map((method) => (
        <button
          key={method.id}
          type="button"
          role="switch"
          aria-checked={method.enabled}
          className="sset-switch-row"
          onClick={() => onChange(methods.map((entry) => (entry.id === method.id ? { ...entry, enabled: !entry.enabled } : entry)))}
        >
          <span className="sset-switch-row__text">
            <strong>{method.label}</strong>
            <span>{method.description}</span>
          </span>
          <span className={method.enabled ? 'sset-switch sset-switch--on' : 'sset-switch'} aria-hidden="true" />
        </button>
      ))}
      <p className="sset-note">Активные способы оплаты: {on.length > 0 ? on.join(', ') : 'не выбраны'}</p>
    </div>
  );
}

/**
 * Shows title and value pairs worked out from the status and offers nothing to edit. The title
 * serves as the React key, so titles have to differ from each other.
 */
export function YookassaSection({ status }: { status: YookassaStatus }) {
  return (
    <dl className="sset-section__body sset-facts">
      {yookassaCards(status).map(([title, value]) => (
        <div key={title} className="sset-fact">
          <dt>{title}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** A referral bonus: typed numbers below 0 are held, and shown once the field is left, as 0; above 10 000 are taken too. */
function BonusField({ settings, field, set }: { settings: SystemSettings; field: ReferralBonusKey; set: (patch: Partial<SystemSettings>) => void }) {
  // The non-null assertion relies on each bonus key having a row in REFERRAL_BONUS_FIELDS. A key
  // added to the type but not to that table would throw here when the section is rendered.
  const label = REFERRAL_BONUS_FIELDS.find(([key]) => key === field)![1];
  // Math.max(0, NaN) is NaN, so a refused text is still held as refused and is not turned into a
  // bonus of 0. A typed -50 becomes 0, and 250 stays 250.
  return <NumberField label={label} value={settings[field]} onChange={(value) => set({ [field]: Math.max(0, value) })} />;
}

/**
 * Takes a state setter rather than a plain callback, because the changes are passed as functions
 * of the current settings.
 */
export function GeneralSection({ settings, onChange }: { settings: SystemSettings; onChange: Dispatch<SetStateAction<SystemSettings>> }) {
  // Lays a patch over the newest settings, not over those of this render, so two changes made
  // before the next render both survive. Fields the patch does not name keep their values.
  const set = (patch: Partial<SystemSettings>) => onChange((current) => ({ ...current, ...patch }));
  return (
    <div className="sset-section__body sset-grid">
      <TextField label="Название приложения" value={settings.app_name} onChange={(app_name) => set({ app_name })} />
      <TextField label="Телефон поддержки" value={settings.support_phone} onChange={(support_phone) => set({ support_phone })} />
      <TextField label="Почта поддержки" value={settings.support_email} onChange={(support_email) => set({ support_email })} />
      <TextField label="Валюта" value={settings.currency} onChange={(currency) => set({ currency })} />
      <BonusField field="referral_owner_bonus" settings={settings} set={set} />
      <div>
        <BonusField field="referral_invited_bonus" settings={settings} set={set} />
        <p className="sset-note">
          При нулевом значении приём реферальных кодов отключён. Начисление выполняется сервером после первой завершённой поездки.
        </p>
      </div>
    </div>
  );
}

// The broadcast form: recipients, texts and type, send, city reminder and save as a template.
import { forwardRef, useState } from 'react';
import { BellIcon } from '@/admin/operations/adminIcons';
import { SendIcon } from '@/messaging/chatIcons';
import { CarIcon, TaxiButton, TaxiCard, UserIcon, cn } from '@/shell/ui';
import { PUSH_RECIPIENTS, pushTypeOptions, type OfferedPushType, type PushRecipientChoice } from './pushRules';
import { resultText } from './PushTemplateDialog';
import type { PushCentre } from './usePushCentre';

/**
 * Partial because "all_users" has no icon: its lookup gives undefined and the chip shows the label
 * alone.
 */
const RECIPIENT_ICONS: Partial<Record<PushRecipientChoice, typeof CarIcon>> = {
  all_drivers: CarIcon,
  all_passengers: UserIcon,
  specific_users: BellIcon,
};

/**
 * The forwarded ref lands on the inner section, not on the card around it. Recipients, texts and
 * type live in the centre, not here, so copyTemplate and the city reminder can fill these fields
 * from outside, and the template dialog edits the same recipients and id text. Just the naming
 * panel has local state.
 */
export const PushForm = forwardRef<HTMLElement, { centre: PushCentre }>(function PushForm({ centre }, ref) {
  const { form, sending } = centre;
  const [naming, setNaming] = useState(false);
  // Kept apart from the naming flag: closing the panel with the cancel button or the toggle leaves
  // the typed name, which is there again on reopening.
  const [name, setName] = useState('');
  // The name is cleared and the panel closed only after saveTemplate resolves true. On a refused
  // or failed save both stay, so the admin can correct the name and retry; the reason is put in
  // centre.formError, which this component does not draw.
  const save = async () => {
    if (await centre.saveTemplate(name)) {
      setName('');
      setNaming(false);
    }
  };
  // One sending flag disables both sending buttons, so a broadcast and a city reminder cannot be
  // started from here on top of each other, while saving a template stays possible. The maxLength
  // limits act on typing: texts set by copyTemplate or the reminder are not cut to 120 or 1000
  // characters. The id field is drawn for "specific_users" alone, but its text stays in the
  // centre, so switching to another chip and back restores it.
  return (
    <TaxiCard styleClass="cfg-card">
      <section ref={ref} aria-label="Рассылка уведомлений" className="cfg-form">
        <h2 className="adm-heading cfg-title-icon">
          <SendIcon size={18} /> Рассылка уведомлений
        </h2>
        <span className="bk-field__label">Получатели</span>
        <div className="adm-chips">
          {PUSH_RECIPIENTS.map(({ choice, label }) => {
            // The capital letter matters, since JSX treats a lowercase tag as an HTML element. The
            // value may be undefined, hence the guard before it is rendered.
            const Icon = RECIPIENT_ICONS[choice];
            return (
              <button
                key={choice}
                type="button"
                className={cn('adm-chip', form.recipients === choice && 'adm-chip--active')}
                aria-pressed={form.recipients === choice}
                onClick={() => form.setRecipients(choice)}
              >
                {Icon && <Icon size={14} />} {label}
              </button>
            );
          })}
        </div>
        {form.recipients === 'specific_users' && (
          <label className="cfg-field">
            <span className="bk-field__label">ID пользователей (через запятую)</span>
            <input className="cfg-number cfg-wide" placeholder="user-id-1, user-id-2, user-id-3" value={form.idText} onChange={(e) => form.setIdText(e.target.value)} />
          </label>
        )}
        <label className="cfg-field">
          <span className="bk-field__label">Заголовок</span>
          <input className="cfg-number cfg-wide" maxLength={120} placeholder="Новое уведомление" value={form.title} onChange={(e) => form.setTitle(e.target.value)} />
        </label>
        <label className="cfg-field">
          <span className="bk-field__label">Текст</span>
          <textarea className="cfg-textarea" rows={3} maxLength={1000} placeholder="Текст уведомления..." value={form.body} onChange={(e) => form.setBody(e.target.value)} />
        </label>
        <label className="cfg-field">
          <span className="bk-field__label">Тип уведомления</span>
          <select className="cfg-select" value={form.type} onChange={(e) => form.setType(e.target.value as OfferedPushType)}>
            {pushTypeOptions.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </label>
        <div className="cfg-actions">
          <TaxiButton loading={sending} disabled={sending} leftIcon={<SendIcon size={16} />} onClick={() => void centre.sendPushFromForm()}>
            {sending ? 'Отправка...' : 'Отправить'}
          </TaxiButton>
          <TaxiButton variant="secondary" disabled={sending} leftIcon={<BellIcon size={16} />} onClick={() => void centre.sendCityReminder()}>
            Напомнить про город
          </TaxiButton>
          <TaxiButton variant="secondary" onClick={() => setNaming((open) => !open)}>
            Сохранить как шаблон
          </TaxiButton>
        </div>
        {naming && (
          <div className="cfg-inline-form">
            <label className="cfg-field">
              <span className="bk-field__label">Название шаблона</span>
              <input className="cfg-number cfg-wide" maxLength={80} placeholder="Например: Приветственное сообщение" value={name} onChange={(e) => setName(e.target.value)} />
            </label>
            <TaxiButton size="sm" onClick={() => void save()}>
              Сохранить
            </TaxiButton>
            <TaxiButton size="sm" variant="secondary" onClick={() => setNaming(false)}>
              Отмена
            </TaxiButton>
          </div>
        )}
        {centre.result && (
          <p className="cfg-muted">
            <strong>Результат:</strong> {resultText(centre.result)}
          </p>
        )}
      </section>
    </TaxiCard>
  );
});

// A saved template: its texts, the recipients to re-send it to, and a confirmation step.
import { useEffect, useRef, useState } from 'react';
import type { PushTemplate } from '@/backend/api/types/admin';
import { SendIcon } from '@/messaging/chatIcons';
import { CloseIcon, EditIcon, TaxiButton } from '@/shell/ui';
import { PUSH_RECIPIENTS, parsePushUserIds, pushTargetLabel, pushTypeLabel, type PushRecipientChoice } from './pushRules';
import { recipientsError, type PushCentre, type PushSendResult } from './usePushCentre';

export interface PushTemplateDialogProps {
  template: PushTemplate;
  /**
   * Supplies the recipients and id text as well as the sending. Changing them in the dialog
   * changes the broadcast form too, because both edit the same state.
   */
  centre: PushCentre;
  onClose: () => void;
  /**
   * Called as is by the edit button. The dialog does not copy the template into the form itself,
   * so whoever passes this callback has to.
   */
  onEditInForm: () => void;
}

/**
 * The undelivered part appears only above zero: 12 sent and 0 failed gives "Отправлено: 12", while
 * 3 failed adds ", не доставлено: 3".
 */
const resultText = (result: PushSendResult) => `Отправлено: ${result.sent}${result.failed > 0 ? `, не доставлено: ${result.failed}` : ''}`;

/**
 * Re-sending takes two steps. askConfirmation checks the recipients and turns confirming on, which
 * locks the recipient fields; confirm then sends through the centre. Locking keeps the recipients
 * that were checked and shown in the prompt the same as those that are sent to, and the back
 * button unlocks them again.
 */
export function PushTemplateDialog({ template, centre, onClose, onEditInForm }: PushTemplateDialogProps) {
  const [confirming, setConfirming] = useState(false);
  // Held apart from centre.result, which may still carry the counts of an earlier send from the
  // form; here only sends made in this dialog are shown.
  const [dialogResult, setDialogResult] = useState<PushSendResult | null>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const { form, sending } = centre;
  // Shared by the backdrop and the close button. It does nothing during a send, so the dialog
  // stays until the outcome can be displayed.
  const close = () => {
    if (!sending) onClose();
  };

  // Runs on mount only; with dependencies it would pull the focus back to the close button on
  // later changes. The page's former overflow value is remembered and put back on unmount, so a
  // value set by something else is not lost.
  useEffect(() => {
    closeButton.current?.focus();
    const previous = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    return () => {
      document.body.style.overflow = previous;
    };
  }, []);
  // Subscribes again whenever sending or onClose changes. A listener bound once would keep the
  // first render's values, and Escape would then close the dialog in the middle of a send.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !sending) onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [sending, onClose]);

  // Checks recipients before the prompt appears: "specific_users" with " , " parses to no ids, so
  // the error is set and the dialog stays on the first step. A pass clears the old error and the
  // counts of the previous send.
  const askConfirmation = () => {
    const error = recipientsError(form.recipients, form.idText);
    if (error) {
      centre.setFormError(error);
      return;
    }
    centre.setFormError('');
    setDialogResult(null);
    setConfirming(true);
  };

  // Passing the template makes its own texts and type go out, with the recipients of the form. A
  // null answer means nothing was confirmed as sent: the prompt stays open for another try, next
  // to the error set by the centre. A result returns the dialog to its first step.
  const confirm = async () => {
    setDialogResult(null);
    const sent = await centre.sendPushFromForm(template);
    if (sent) {
      setDialogResult(sent);
      setConfirming(false);
    }
  };

  // Parsed the same way as for the send, so the prompt counts distinct ids: "a, b, a" is announced
  // as 2.
  const ids = parsePushUserIds(form.idText);
  return (
    <div className="adm-dialog adm-dialog--dialog">
      <div className="adm-dialog__backdrop" aria-hidden="true" onClick={close} />
      <section className="adm-dialog__panel cfg-push-dialog" role="dialog" aria-modal="true" aria-label={template.name}>
        <div className="cfg-push-dialog__head">
          <span className="cfg-muted">Шаблон рассылки</span>
          <button ref={closeButton} type="button" className="adm-icon-button" aria-label="Закрыть шаблон" disabled={sending} onClick={close}>
            <CloseIcon size={18} />
          </button>
        </div>
        <h2 className="adm-dialog__title">{template.name}</h2>
        <dl className="cfg-facts">
          <div className="cfg-facts__row"><dt>Заголовок</dt><dd>{template.title}</dd></div>
          <div className="cfg-facts__row"><dt>Текст</dt><dd className="cfg-pre">{template.body}</dd></div>
          <div className="cfg-facts__row"><dt>Тип</dt><dd>{pushTypeLabel(template.type)}</dd></div>
        </dl>
        <label className="cfg-field">
          <span className="bk-field__label">Получатели</span>
          <select
            className="cfg-select"
            aria-label="Получатели шаблона"
            disabled={confirming || sending}
            value={form.recipients}
            onChange={(e) => form.setRecipients(e.target.value as PushRecipientChoice)}
          >
            {PUSH_RECIPIENTS.map((entry) => (
              <option key={entry.choice} value={entry.choice}>
                {entry.label}
              </option>
            ))}
          </select>
        </label>
        {form.recipients === 'specific_users' && (
          <input
            className="cfg-number cfg-wide"
            aria-label="ID пользователей через запятую"
            placeholder="user-id-1, user-id-2"
            disabled={confirming || sending}
            value={form.idText}
            onChange={(e) => form.setIdText(e.target.value)}
          />
        )}
        <p className="cfg-muted">Повторная отправка: {pushTargetLabel(form.recipients)}</p>
        {confirming && (
          <div className="cfg-confirm">
            <strong>Подтвердите повторную отправку</strong>
            <p>
              Шаблон «{template.name}» будет отправлен: {pushTargetLabel(form.recipients).toLowerCase()}.
              {form.recipients === 'specific_users' ? ` Уникальных ID: ${ids.length}.` : ''}
            </p>
          </div>
        )}
        {centre.formError && <p className="cfg-error-line" role="alert">{centre.formError}</p>}
        {dialogResult && <p className="cfg-muted">{resultText(dialogResult)}</p>}
        <div className="adm-dialog__actions">
          {confirming ? (
            <>
              <TaxiButton variant="secondary" disabled={sending} onClick={() => setConfirming(false)}>
                Назад
              </TaxiButton>
              <TaxiButton loading={sending} leftIcon={<SendIcon size={16} />} onClick={() => void confirm()}>
                {sending ? 'Отправка...' : 'Подтвердить отправку'}
              </TaxiButton>
            </>
          ) : (
            <>
              <TaxiButton variant="secondary" disabled={sending} leftIcon={<EditIcon size={16} />} onClick={onEditInForm}>
                Редактировать в форме
              </TaxiButton>
              <TaxiButton loading={sending} disabled={sending} leftIcon={<SendIcon size={16} />} onClick={askConfirmation}>
                {sending ? 'Отправка...' : 'Отправить повторно'}
              </TaxiButton>
            </>
          )}
        </div>
      </section>
    </div>
  );
}

export { resultText };

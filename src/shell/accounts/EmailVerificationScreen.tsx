/*
 * Takes the code sent to an e-mail address, passes it to onVerify and offers a resend once a
 * countdown has run out. Both requests belong to the caller: a resolved promise means success, a
 * rejected one puts its message, or a default text, into the alert. The verifying and resending
 * flags block a second request of the same kind. Moving on after an accepted code is left to the
 * caller.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { RefreshCw } from 'lucide-react';
import { MailIcon, TaxiButton, TaxiContent, TaxiHeader, TaxiInput, TaxiScreen } from '@/shell/ui';
import { rawMessage } from './loginMessages';
import { digitsOnly } from './resetCode';
import { useScrollIntoViewOnFocus } from './useScrollIntoViewOnFocus';
import './accounts.css';
import { SPACE } from './space';

export const RESEND_COUNTDOWN_S = 60;
/**
 * Codes of 6 to 8 digits are accepted: input is cut at the upper limit, and confirming stays
 * disabled below the lower one.
 */
const MAX_CODE_LENGTH = 8;
const MIN_CODE_LENGTH = 6;

export interface EmailVerificationScreenProps {
  email: string;
  onVerify: (code: string) => Promise<unknown>;
  onResend: () => Promise<unknown>;
  onBack: () => void;
}

/** "ivan@example.ru" → "iva***@example.ru"; an address without a domain part stays as it is. */
export function maskEmail(email: string): string {
  const [local, domain = ''] = email.split('@');
  if (!domain) return email;
  return `${local.slice(0, 3)}***@${domain}`;
}

export function EmailVerificationScreen({ email, onVerify, onResend, onBack }: EmailVerificationScreenProps) {
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [countdown, setCountdown] = useState(RESEND_COUNTDOWN_S);
  const input = useRef<HTMLInputElement>(null);
  const buttonArea = useRef<HTMLDivElement>(null);
  const scrollButtonIntoView = useScrollIntoViewOnFocus(buttonArea);

  // Also after a refused code: the input is disabled while verifying, so it takes the focus once enabled again.
  useEffect(() => {
    if (!verifying) input.current?.focus();
  }, [verifying]);

  useEffect(() => {
    if (countdown <= 0) return;
    // One timeout per second: each new value re-runs the effect and starts the next one, until 0
    // ends the chain. The cleanup stops a pending tick on unmount.
    const timer = setTimeout(() => setCountdown((left) => Math.max(0, left - 1)), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  const verify = async (event?: FormEvent) => {
    event?.preventDefault();
    // Repeats the button's disabled condition, as a submit event can arrive without a click.
    if (verifying || code.length < MIN_CODE_LENGTH) return;
    setVerifying(true);
    setError('');
    try {
      await onVerify(code);
    } catch (failure) {
      setError(rawMessage(failure) || 'Неверный код. Попробуйте снова.');
      // The refused code is emptied, so a new one can be typed from the start.
      setCode('');
    } finally {
      // Enables the field again on both outcomes, which triggers the focus effect above.
      setVerifying(false);
    }
  };

  const resend = async () => {
    if (countdown > 0 || resending) return;
    setResending(true);
    try {
      await onResend();
      // Restarted only after a good resend; a failure leaves 0, so the button stays available for
      // another try.
      setCountdown(RESEND_COUNTDOWN_S);
    } catch (failure) {
      setError(rawMessage(failure) || 'Не удалось повторно отправить код');
    } finally {
      setResending(false);
    }
  };

  return (
    <TaxiScreen styleClass="acc-screen">
      <TaxiHeader title="Подтверждение почты" onBack={onBack} />
      <TaxiContent padding="lg" styleClass="acc-page">
        <span className="acc-role-card__icon" style={{ alignSelf: 'center' }}>
          <MailIcon size={28} />
        </span>
        <h2 className="acc-caption">Введите код из письма</h2>
        <p className="acc-text acc-text--center">
          Мы отправили код подтверждения на{SPACE}
          <strong>{maskEmail(email)}</strong>
        </p>
        <form className="acc-form" noValidate onSubmit={verify} onFocus={scrollButtonIntoView}>
          <TaxiInput
            ref={input}
            styleClass="acc-code-input"
            aria-label="Код из письма"
            placeholder="Код из письма"
            inputMode="numeric"
            autoComplete="one-time-code"
            value={code}
            disabled={verifying}
            onChange={(event) => {
              // Pasted text is filtered too: "12a34" becomes "1234". Editing also removes the last
              // error.
              setCode(digitsOnly(event.target.value, MAX_CODE_LENGTH));
              setError('');
            }}
          />
          {error && (
            <div className="acc-error" role="alert">
              {error}
            </div>
          )}
          <div ref={buttonArea}>
            <TaxiButton
              type="submit"
              size="lg"
              fullWidth
              disabled={code.length < MIN_CODE_LENGTH || verifying}
            >
              {verifying ? 'Проверяем...' : 'Подтвердить'}
            </TaxiButton>
          </div>
        </form>
        <p className="acc-text acc-text--center">Не получили код?</p>
        {countdown > 0 ? (
          <p className="acc-countdown">
            Повторная отправка через{SPACE}
            {countdown}
            {'\u00a0'}с
          </p>
        ) : (
          <TaxiButton
            variant="secondary"
            fullWidth
            disabled={resending}
            leftIcon={<RefreshCw size={18} className={resending ? 'acc-spin' : undefined} />}
            onClick={() => void resend()}
          >
            {resending ? 'Отправляем...' : 'Отправить код повторно'}
          </TaxiButton>
        )}
        <p className="acc-footer-note">
          Проверьте папку «Спам», если письмо не пришло.
          <br />
          Код действителен 60 минут.
        </p>
      </TaxiContent>
    </TaxiScreen>
  );
}

export default EmailVerificationScreen;

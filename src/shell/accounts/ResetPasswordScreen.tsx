/*
 * Walks the user through a two-step password reset on one form. The first submit requests a code;
 * success reveals the code and password fields and switches the form to the confirm handler.
 * usePasswordReset holds those fields and the busy flag and reports problems through setError.
 * After a confirmed change the screen shows a success note, then calls onDone after a delay.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { setAccessToken } from '@/backend/tokenStore';
import { TaxiButton, TaxiContent, TaxiHeader, TaxiInput, TaxiScreen } from '@/shell/ui';
import { ResetCodeFields } from './ResetCodeFields';
import { STANDALONE_RESET_TEXTS } from './resetTexts';
import { usePasswordReset } from './usePasswordReset';
import './accounts.css';

/**
 * Time the success note stays visible before onDone is called.
 */
export const RESET_DONE_DELAY_MS = 1500;

export interface ResetPasswordScreenProps {
  onDone: () => void;
}

/** Standalone reset by an e-mailed code (opened from a recovery link). */
export function ResetPasswordScreen({ onDone }: ResetPasswordScreenProps) {
  const [email, setEmail] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [error, setError] = useState('');
  const reset = usePasswordReset(STANDALONE_RESET_TEXTS, setError);
  const { busy } = reset;
  const [done, setDone] = useState(false);
  const doneTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Lets the delayed call reach the newest onDone: a parent that re-renders during the wait with a
  // new callback gets that one called, not the one from submit time.
  const onDoneRef = useRef(onDone);

  useEffect(() => {
    onDoneRef.current = onDone;
  }, [onDone]);
  useEffect(
    () => () => {
      // Leaving the screen during the delay cancels the pending onDone, so it cannot fire after
      // unmount.
      if (doneTimer.current) clearTimeout(doneTimer.current);
    },
    [],
  );

  const requestCode = async (event: FormEvent) => {
    event.preventDefault();
    // Only a truthy result opens the second step; otherwise the form stays on the e-mail step.
    if (await reset.request(email)) setCodeSent(true);
  };

  const confirm = async (event: FormEvent) => {
    event.preventDefault();
    // null is the failure signal here; any other result counts as a completed change.
    if ((await reset.confirm(email)) === null) return;
    // Drops the stored tokens before success is shown, so the user has to log in with the new
    // password.
    setAccessToken(null, null);
    setDone(true);
    doneTimer.current = setTimeout(() => onDoneRef.current(), RESET_DONE_DELAY_MS);
  };

  return (
    <TaxiScreen styleClass="acc-screen">
      <TaxiHeader title="Восстановление пароля" />
      <TaxiContent padding="lg" styleClass="acc-page">
        {done ? (
          <p className="acc-success" role="status">
            Пароль изменен. Войдите с новым паролем.
          </p>
        ) : (
          <>
            <p className="acc-text acc-text--center">
              Введите почту, код из письма и новый пароль. Ссылка из письма не нужна.
            </p>
            <form className="acc-form" noValidate onSubmit={codeSent ? confirm : requestCode}>
              <TaxiInput
                label="Почта"
                type="email"
                autoComplete="email"
                value={email}
                disabled={busy}
                onChange={(event) => setEmail(event.target.value)}
              />
              {codeSent && (
                <ResetCodeFields {...reset.fields} />
              )}
              {error && (
                <div className="acc-error" role="alert">
                  {error}
                </div>
              )}
              <TaxiButton type="submit" size="lg" fullWidth loading={busy}>
                {codeSent ? 'Сменить пароль' : 'Получить код восстановления'}
              </TaxiButton>
              {codeSent && (
                <TaxiButton
                  variant="ghost"
                  fullWidth
                  disabled={busy}
                  onClick={() => {
                    // Goes back to the first step but keeps the e-mail, so a new code takes one
                    // more submit. The old code, passwords and error are cleared with it.
                    setCodeSent(false);
                    reset.clearFields();
                    setError('');
                  }}
                >
                  Запросить код заново
                </TaxiButton>
              )}
            </form>
            <button type="button" className="acc-link-button" onClick={onDone}>
              Назад ко входу
            </button>
          </>
        )}
      </TaxiContent>
    </TaxiScreen>
  );
}

export default ResetPasswordScreen;

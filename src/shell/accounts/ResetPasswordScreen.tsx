import { useEffect, useRef, useState, type FormEvent } from 'react';
import { authApi } from '@/backend/authApi';
import { setAccessToken } from '@/backend/tokenStore';
import { TaxiButton, TaxiContent, TaxiHeader, TaxiInput, TaxiScreen } from '@/shell/ui';
import { mentionsCode, rawMessage } from './loginMessages';
import { resetConfirmProblem } from './resetCode';
import { ResetCodeFields } from './ResetCodeFields';
import './accounts.css';

export const RESET_DONE_DELAY_MS = 1500;

export interface ResetPasswordScreenProps {
  onDone: () => void;
}

/** Standalone reset by an e-mailed code (opened from a recovery link). */
export function ResetPasswordScreen({ onDone }: ResetPasswordScreenProps) {
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [done, setDone] = useState(false);
  const doneTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onDoneRef = useRef(onDone);

  useEffect(() => {
    onDoneRef.current = onDone;
  }, [onDone]);
  useEffect(
    () => () => {
      if (doneTimer.current) clearTimeout(doneTimer.current);
    },
    [],
  );

  const requestCode = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setError('');
    if (!email.trim()) {
      setError('Введите почту для восстановления пароля');
      return;
    }
    setBusy(true);
    try {
      await authApi.resetPassword(email.trim());
      setCodeSent(true);
      setCode('');
    } catch (failure) {
      setError(rawMessage(failure) || 'Не удалось отправить код восстановления');
    } finally {
      setBusy(false);
    }
  };

  const confirm = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setError('');
    const problem = email.trim()
      ? resetConfirmProblem(code, password, repeated, {
          shortPassword: 'Пароль должен быть не менее 6 символов',
        })
      : 'Введите почту';
    if (problem) {
      setError(problem);
      return;
    }
    setBusy(true);
    try {
      await authApi.confirmPasswordResetCode(email.trim(), code, password);
      setAccessToken(null, null);
      setDone(true);
      doneTimer.current = setTimeout(() => onDoneRef.current(), RESET_DONE_DELAY_MS);
    } catch (failure) {
      const message = rawMessage(failure);
      setError(
        mentionsCode(message)
          ? 'Неверный или истекший код восстановления'
          : message || 'Не удалось обновить пароль',
      );
    } finally {
      setBusy(false);
    }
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
                <ResetCodeFields
                  code={code}
                  password={password}
                  repeated={repeated}
                  disabled={busy}
                  onCode={setCode}
                  onPassword={setPassword}
                  onRepeated={setRepeated}
                />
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
                    setCodeSent(false);
                    setCode('');
                    setPassword('');
                    setRepeated('');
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

import { useState } from 'react';
import { authApi } from '@/backend/authApi';
import { SUPPORT_PHONE } from '@/shell/settings/supportContacts';
import { TaxiButton, TaxiInput } from '@/shell/ui';
import { mentionsCode, rawMessage } from './loginMessages';
import { resetConfirmProblem } from './resetCode';
import { ResetCodeFields } from './ResetCodeFields';

export interface LoginResetFormsProps {
  email: string;
  onEmailChange: (email: string) => void;
  codeStep: boolean;
  onCodeStep: (open: boolean) => void;
  /** Closes both reset forms; with a password after a successful change. */
  onClose: (newPassword?: string) => void;
  setError: (message: string) => void;
}

/** The reset request and the reset code forms of the login screen. */
export function LoginResetForms({
  email,
  onEmailChange,
  codeStep,
  onCodeStep,
  onClose,
  setError,
}: LoginResetFormsProps) {
  const [busy, setBusy] = useState(false);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [supportDelivery, setSupportDelivery] = useState(false);

  const clearFields = () => {
    setCode('');
    setPassword('');
    setRepeated('');
  };

  const request = async () => {
    if (busy) return;
    if (!email.trim()) {
      setError('Введите почту для сброса пароля');
      return;
    }
    setError('');
    setBusy(true);
    try {
      const answer = await authApi.resetPassword(email.trim());
      clearFields();
      setSupportDelivery(answer?.manual_support_required === true || answer?.delivery === 'support');
      onCodeStep(true);
    } catch (error) {
      setError(rawMessage(error) || 'Не удалось отправить код восстановления');
    } finally {
      setBusy(false);
    }
  };

  const confirm = async () => {
    if (busy) return;
    const problem = resetConfirmProblem(code, password, repeated, {
      shortPassword: 'Новый пароль должен содержать не менее 6 символов',
    });
    if (problem) {
      setError(problem);
      return;
    }
    setError('');
    setBusy(true);
    try {
      await authApi.confirmPasswordResetCode(email.trim(), code, password);
      const newPassword = password;
      clearFields();
      setSupportDelivery(false);
      setError('');
      onClose(newPassword);
    } catch (error) {
      const message = rawMessage(error);
      setError(
        mentionsCode(message)
          ? 'Неверный или истёкший код восстановления'
          : message || `Не удалось изменить пароль. Обратитесь в поддержку: ${SUPPORT_PHONE}`,
      );
    } finally {
      setBusy(false);
    }
  };

  const backToLogin = (
    <TaxiButton variant="ghost" fullWidth disabled={busy} onClick={() => onClose()}>
      Назад ко входу
    </TaxiButton>
  );

  if (codeStep) {
    return (
      <form
        className="acc-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void confirm();
        }}
      >
        <p className="acc-text">
          {supportDelivery
            ? 'Почтовый сервис временно недоступен. Код восстановления подготовлен для поддержки: свяжитесь с нами, получите код и введите его здесь вместе с новым паролем.'
            : `Код восстановления отправлен на ${email.trim()}. Введите код из письма и новый пароль.`}
        </p>
        <ResetCodeFields
          code={code}
          password={password}
          repeated={repeated}
          disabled={busy}
          onCode={setCode}
          onPassword={setPassword}
          onRepeated={setRepeated}
        />
        <TaxiButton type="submit" size="lg" fullWidth loading={busy}>
          Сменить пароль
        </TaxiButton>
        <TaxiButton
          variant="ghost"
          fullWidth
          disabled={busy}
          onClick={() => {
            clearFields();
            setSupportDelivery(false);
            onCodeStep(false);
          }}
        >
          Запросить код заново
        </TaxiButton>
        {backToLogin}
      </form>
    );
  }

  return (
    <form
      className="acc-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void request();
      }}
    >
      <p className="acc-text">
        Отправим код восстановления на почту. Введите код из письма и задайте новый пароль прямо в приложении.
      </p>
      <TaxiInput
        label="Почта"
        type="email"
        autoComplete="email"
        value={email}
        disabled={busy}
        onChange={(event) => onEmailChange(event.target.value)}
      />
      <TaxiButton type="submit" size="lg" fullWidth loading={busy}>
        Получить код восстановления
      </TaxiButton>
      {backToLogin}
    </form>
  );
}

/*
 * Draws one of two password reset forms, depending on codeStep: asking for a code, or entering it
 * with a new password. The parent owns the e-mail, the step and the error text, while
 * usePasswordReset holds the code fields, the busy flag and the requests. A successful request
 * moves the parent to the code step, and a successful change closes the forms with the new
 * password.
 */
import { TaxiButton, TaxiInput } from '@/shell/ui';
import { ResetCodeFields } from './ResetCodeFields';
import { LOGIN_RESET_TEXTS } from './resetTexts';
import { usePasswordReset } from './usePasswordReset';

export interface LoginResetFormsProps {
  /**
   * Sent with both the request and the confirmation, so the code goes with the address it was
   * asked for.
   */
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
  // The hook gets setError, so its messages go to the parent rather than into these forms.
  const reset = usePasswordReset(LOGIN_RESET_TEXTS, setError);
  const { busy, supportDelivery } = reset;

  const request = async () => {
    // A falsy result keeps the request form open.
    if (await reset.request(email)) onCodeStep(true);
  };

  const confirm = async () => {
    const newPassword = await reset.confirm(email);
    // Null means the password was not changed, so the code form stays.
    if (newPassword !== null) onClose(newPassword);
  };

  // Closes without a password, which tells the parent that nothing was changed.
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
        <ResetCodeFields {...reset.fields} />
        <TaxiButton type="submit" size="lg" fullWidth loading={busy}>
          Сменить пароль
        </TaxiButton>
        <TaxiButton
          variant="ghost"
          fullWidth
          disabled={busy}
          onClick={() => {
            // The typed values are dropped first, so the next code starts with empty fields.
            reset.clearFields();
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

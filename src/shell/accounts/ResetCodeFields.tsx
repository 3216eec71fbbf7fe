/*
 * Renders three controlled inputs for the second step of a password reset. It keeps no state and
 * compares nothing: values come in as props, edits go out through callbacks, and checking them is
 * left to the owner.
 */
import { TaxiInput } from '@/shell/ui';
import { MIN_PASSWORD_LENGTH, RESET_CODE_LENGTH, digitsOnly } from './resetCode';

export interface ResetCodeFieldsProps {
  code: string;
  password: string;
  repeated: string;
  /**
   * One flag locks all three inputs together.
   */
  disabled: boolean;
  /**
   * Receives text already passed through digitsOnly with RESET_CODE_LENGTH, so the owner stores
   * the filtered code and not the raw input.
   */
  onCode: (code: string) => void;
  onPassword: (password: string) => void;
  onRepeated: (repeated: string) => void;
}

/** The code from the e-mail and the new password twice: the login screen's reset and the standalone one. */
export function ResetCodeFields({
  code,
  password,
  repeated,
  disabled,
  onCode,
  onPassword,
  onRepeated,
}: ResetCodeFieldsProps) {
  return (
    <>
      <TaxiInput
        label="Код из 6 цифр"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={code}
        disabled={disabled}
        onChange={(event) => onCode(digitsOnly(event.target.value, RESET_CODE_LENGTH))}
      />
      <TaxiInput
        label="Новый пароль"
        type="password"
        autoComplete="new-password"
        minLength={MIN_PASSWORD_LENGTH}
        value={password}
        disabled={disabled}
        onChange={(event) => onPassword(event.target.value)}
      />
      <TaxiInput
        label="Повторите новый пароль"
        type="password"
        autoComplete="new-password"
        minLength={MIN_PASSWORD_LENGTH}
        value={repeated}
        disabled={disabled}
        onChange={(event) => onRepeated(event.target.value)}
      />
    </>
  );
}

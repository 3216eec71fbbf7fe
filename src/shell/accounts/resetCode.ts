/** Digits only, at most `limit` of them (a pasted "12-34 56 789" keeps "123456"). */
export const digitsOnly = (text: string, limit: number): string => text.replace(/\D/g, '').slice(0, limit);

export const RESET_CODE_LENGTH = 6;
export const MIN_PASSWORD_LENGTH = 6;

/** The first failing check of a new password by code, or null. */
export function resetConfirmProblem(
  code: string,
  password: string,
  repeated: string,
  texts: { shortPassword: string },
): string | null {
  if (!new RegExp(`^\\d{${RESET_CODE_LENGTH}}$`).test(code)) return 'Введите код из 6 цифр';
  if (password.length < MIN_PASSWORD_LENGTH) return texts.shortPassword;
  if (password !== repeated) return 'Пароли не совпадают';
  return null;
}

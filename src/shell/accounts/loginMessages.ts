// Texts of login failures, chosen from the raw failure and the account's role.
import { cleanDisplayText } from '@/backend/textSanitizer';

export type ChosenRole = 'passenger' | 'driver';

export const rawMessage = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

const isNetworkFailure = (raw: string) => raw.toLowerCase().includes('failed to fetch');

function roleWords(role: unknown): { genitive: string; name: string } {
  return role === 'driver'
    ? { genitive: 'водителя', name: 'Водитель' }
    : { genitive: 'пассажира', name: 'Пассажир' };
}

/** Null when the account may sign in with the chosen card; an "admin" passes with either. */
export function wrongRoleMessage(
  accountRole: unknown,
  chosen: ChosenRole | null,
  quick = false,
): string | null {
  if (!chosen || accountRole === 'admin' || accountRole === chosen) return null;
  const words = roleWords(accountRole);
  return quick
    ? `Этот аккаунт — «${words.name}». Выберите соответствующую роль.`
    : `Этот аккаунт зарегистрирован как ${words.genitive}. Нажмите «Сменить роль» и выберите «${words.name}».`;
}

export function passwordLoginFailure(error: unknown): string {
  const raw = rawMessage(error);
  if (isNetworkFailure(raw)) return 'Нет связи с сервером. Проверьте интернет и настройки Supabase.';
  return cleanDisplayText(raw, '') || 'Ошибка входа. Проверьте данные и попробуйте снова.';
}

export function quickLoginFailure(error: unknown): string {
  const raw = rawMessage(error);
  if (isNetworkFailure(raw)) return 'Нет связи с сервером. Проверьте интернет.';
  return raw || 'Не удалось войти с сохранёнными данными';
}

/** A refused reset code is named as such whatever the server's wording. */
export const mentionsCode = (message: string): boolean => {
  const lower = message.toLowerCase();
  return lower.includes('код') || lower.includes('code');
};

// The texts of the two password resets by code: the reset inside the login screen and the
// standalone screen opened from a recovery link. Where the two differ, each is the text its
// screen is specified with.
import { SUPPORT_PHONE } from '@/shell/settings/supportContacts';

export interface ResetTexts {
  /** Blank e-mail when the code is asked for. */
  blankEmailOnRequest: string;
  /** Blank e-mail when the new password is sent; null where the screen does not check it again. */
  blankEmailOnConfirm: string | null;
  badCode: string;
  shortPassword: string;
  passwordsDiffer: string;
  requestRefused: string;
  /** A refusal whose message names the code, whatever the server's wording. */
  codeRefused: string;
  confirmRefused: string;
  /** Whether the request's answer may say that support hands out the code. */
  readsSupportDelivery: boolean;
}

const SHARED = {
  badCode: 'Введите код из 6 цифр',
  passwordsDiffer: 'Пароли не совпадают',
  requestRefused: 'Не удалось отправить код восстановления',
};

export const LOGIN_RESET_TEXTS: ResetTexts = {
  ...SHARED,
  blankEmailOnRequest: 'Введите почту для сброса пароля',
  blankEmailOnConfirm: null,
  shortPassword: 'Новый пароль должен содержать не менее 6 символов',
  codeRefused: 'Неверный или истёкший код восстановления',
  confirmRefused: `Не удалось изменить пароль. Обратитесь в поддержку: ${SUPPORT_PHONE}`,
  readsSupportDelivery: true,
};

export const STANDALONE_RESET_TEXTS: ResetTexts = {
  ...SHARED,
  blankEmailOnRequest: 'Введите почту для восстановления пароля',
  blankEmailOnConfirm: 'Введите почту',
  shortPassword: 'Пароль должен быть не менее 6 символов',
  codeRefused: 'Неверный или истекший код восстановления',
  confirmRefused: 'Не удалось обновить пароль',
  readsSupportDelivery: false,
};

/*
 * Tests the two plain functions behind the reset hook without rendering it, passing the login and
 * the standalone texts through the same checks.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_RESET_TEXTS, STANDALONE_RESET_TEXTS } from './resetTexts';
import { confirmFailureText, resetConfirmProblem } from './usePasswordReset';

describe('the checks of a new password by code', () => {
  // A blank e-mail passes in the login flow, whose `blankEmailOnConfirm` is null, and is refused
  // in the standalone one. The other refused rows break one rule each: "12345" is one digit short,
  // "short" one character.
  it.each([
    ['login', LOGIN_RESET_TEXTS, ' ', '123456', 'secret1', 'secret1', null],
    ['standalone', STANDALONE_RESET_TEXTS, ' ', '123456', 'secret1', 'secret1', 'Введите почту'],
    ['login', LOGIN_RESET_TEXTS, 'a@b.ru', '12345', 'secret1', 'secret1', 'Введите код из 6 цифр'],
    ['login', LOGIN_RESET_TEXTS, 'a@b.ru', '123456', 'short', 'short', 'Новый пароль должен содержать не менее 6 символов'],
    ['standalone', STANDALONE_RESET_TEXTS, 'a@b.ru', '123456', 'short', 'short', 'Пароль должен быть не менее 6 символов'],
    ['standalone', STANDALONE_RESET_TEXTS, 'a@b.ru', '123456', 'secret1', 'secret2', 'Пароли не совпадают'],
    ['standalone', STANDALONE_RESET_TEXTS, 'a@b.ru', '123456', 'secret1', 'secret1', null],
  ])('%s: e-mail %j, code %j, %j / %j → %s', (_flow, texts, email, code, password, repeated, expected) => {
    expect(resetConfirmProblem(email, code, password, repeated, texts)).toBe(expected);
  });
});

describe('a refused confirmation', () => {
  // A message that names the code gives way to the screen's own text, any other is shown as it
  // came, and an empty message or a null failure falls back to `confirmRefused`.
  it.each([
    [LOGIN_RESET_TEXTS, new Error('Invalid code'), 'Неверный или истёкший код восстановления'],
    [STANDALONE_RESET_TEXTS, new Error('Код устарел'), 'Неверный или истекший код восстановления'],
    [STANDALONE_RESET_TEXTS, new Error('Сервер занят'), 'Сервер занят'],
    [STANDALONE_RESET_TEXTS, new Error(''), 'Не удалось обновить пароль'],
    [LOGIN_RESET_TEXTS, null, LOGIN_RESET_TEXTS.confirmRefused],
  ])('%#: shows the text its screen gives', (texts, failure, expected) => {
    expect(confirmFailureText(failure, texts)).toBe(expected);
  });
});

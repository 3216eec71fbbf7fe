/*
 * Drives the reset screen through its labels and buttons, with the auth API and the token store
 * replaced by mocks. One helper requests a code and leaves the second step open; another fills
 * that step and submits it. The cases cover the order of input checks, the delayed exit after
 * success and the wording of refusals.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

/**
 * vi.mock calls are moved above the imports, so the objects their factories return must be created
 * through vi.hoisted to exist by then.
 */
const auth = vi.hoisted(() => ({ resetPassword: vi.fn(), confirmPasswordResetCode: vi.fn() }));
const tokens = vi.hoisted(() => ({ setAccessToken: vi.fn() }));
vi.mock('@/backend/authApi', () => ({ authApi: auth }));
vi.mock('@/backend/tokenStore', () => tokens);

import { ResetPasswordScreen } from './ResetPasswordScreen';

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * The async act lets promises started by the click settle and render before the next assertion.
 */
const press = async (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

async function changePassword(code: string, password: string, repeated: string) {
  type('Код из 6 цифр', code);
  type('Новый пароль', password);
  type('Повторите новый пароль', repeated);
  await press('Сменить пароль');
}

/**
 * Returns the onDone mock so that a test can watch when the screen leaves.
 */
async function toStepTwo(onDone = vi.fn()) {
  auth.resetPassword.mockResolvedValue({ success: true });
  render(<ResetPasswordScreen onDone={onDone} />);
  type('Почта', 'anna@example.ru');
  await press('Получить код восстановления');
  return onDone;
}

// Forgets recorded calls, so each not.toHaveBeenCalled() speaks of its own test alone.
beforeEach(() => vi.clearAllMocks());
afterEach(() => vi.useRealTimers());

describe('ResetPasswordScreen', () => {
  it('asks for the e-mail first', async () => {
    render(<ResetPasswordScreen onDone={vi.fn()} />);
    await press('Получить код восстановления');
    expect(screen.getByRole('alert')).toHaveTextContent('Введите почту для восстановления пароля');
    expect(auth.resetPassword).not.toHaveBeenCalled();
  });

  // Each row breaks one rule, and some break later ones too: the second has a 5-digit code, a
  // short password and a mismatch, yet only the code message may appear.
  it.each([
    ['', '123456', 'secret1', 'secret1', 'Введите почту'],
    ['anna@example.ru', '12345', 'short', 'other', 'Введите код из 6 цифр'],
    ['anna@example.ru', '123456', 'short', 'short', 'Пароль должен быть не менее 6 символов'],
    ['anna@example.ru', '123456', 'secret1', 'secret2', 'Пароли не совпадают'],
  ])('checks %j / %s / %s / %s in order', async (email, code, password, repeated, message) => {
    await toStepTwo();
    type('Почта', email);
    await changePassword(code, password, repeated);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(auth.confirmPasswordResetCode).not.toHaveBeenCalled();
  });

  it('clears the stored tokens and leaves for the login 1.5 s after the change', async () => {
    auth.confirmPasswordResetCode.mockResolvedValue({ success: true });
    const onDone = await toStepTwo();
    // Switched on before the submit, so that the screen's exit timer is created on the fake clock.
    vi.useFakeTimers();
    await changePassword('654321', 'newpass1', 'newpass1');
    expect(auth.confirmPasswordResetCode).toHaveBeenCalledWith('anna@example.ru', '654321', 'newpass1');
    expect(tokens.setAccessToken).toHaveBeenCalledWith(null, null);
    expect(screen.getByRole('status')).toHaveTextContent('Пароль изменен. Войдите с новым паролем.');
    expect(screen.queryByLabelText('Почта')).not.toBeInTheDocument();
    // 1499 ms must not be enough; the single millisecond after it completes the 1500 ms delay.
    act(() => vi.advanceTimersByTime(1499));
    expect(onDone).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // A known English text is translated, a Russian one passes through, and an empty one gets the
  // general fallback.
  it.each([
    ['Invalid or expired verification code', 'Неверный или истекший код восстановления'],
    ['Пользователь не найден', 'Пользователь не найден'],
    ['', 'Не удалось обновить пароль'],
  ])('explains the refusal %j', async (serverText, shown) => {
    auth.confirmPasswordResetCode.mockRejectedValue(new Error(serverText));
    await toStepTwo();
    await changePassword('654321', 'newpass1', 'newpass1');
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
  });
});

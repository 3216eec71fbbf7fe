/*
 * Checks the masking of addresses and the code screen through its rendered form: digit filtering,
 * the length limits, a refused code and the resend countdown. Each test renders with resolving
 * mock callbacks and overrides just the one that must fail. The countdown tests replace the real
 * clock, which is restored after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { EmailVerificationScreen, maskEmail } from './EmailVerificationScreen';

/**
 * Returns the props so that a test can assert on the mocks it rendered with.
 */
function renderVerification(overrides: Partial<Parameters<typeof EmailVerificationScreen>[0]> = {}) {
  const props = {
    email: 'anna@example.ru',
    onVerify: vi.fn(async () => undefined),
    onResend: vi.fn(async () => undefined),
    onBack: vi.fn(),
    ...overrides,
  };
  render(<EmailVerificationScreen {...props} />);
  return props;
}
const codeField = () => screen.getByLabelText('Код из письма');
const countdown = () => screen.getByText(/Повторная отправка через/).textContent;
/**
 * Matches both labels, since the text changes while a code is being checked.
 */
const confirm = () => screen.getByRole('button', { name: /Подтвердить|Проверяем/ });

afterEach(() => vi.useRealTimers());

// The last three rows are the edge cases: no "@", an empty domain, and a second "@" whose tail is
// dropped.
it.each([
  ['anna@example.ru', 'ann***@example.ru'],
  ['an@example.ru', 'an***@example.ru'],
  ['no-at-sign', 'no-at-sign'],
  ['anna@', 'anna@'],
  ['a@b@c', 'a***@b'],
])('masks %s as %s', (email, masked) => expect(maskEmail(email)).toBe(masked));

describe('EmailVerificationScreen', () => {
  it('takes up to eight digits and confirms from six', async () => {
    const { onVerify } = renderVerification();
    expect(codeField()).toHaveFocus();
    fireEvent.change(codeField(), { target: { value: '12a34' } });
    expect(codeField()).toHaveValue('1234');
    fireEvent.change(codeField(), { target: { value: '12345' } });
    // Submitting the form directly bypasses the disabled button, so this reaches the length guard
    // in the handler.
    fireEvent.submit(codeField().closest('form')!);
    expect(onVerify).not.toHaveBeenCalled();
    expect(confirm()).toBeDisabled();
    fireEvent.change(codeField(), { target: { value: '123456789' } });
    expect(codeField()).toHaveValue('12345678');
    await act(async () => fireEvent.submit(codeField().closest('form')!));
    expect(onVerify).toHaveBeenCalledWith('12345678');
  });

  it('shows a refusal, empties the code and keeps the focus in the field', async () => {
    // An empty message makes the screen fall back to its own text.
    renderVerification({ onVerify: vi.fn(async () => Promise.reject(new Error(''))) });
    fireEvent.change(codeField(), { target: { value: '123456' } });
    // A tap moves the focus to the button; the field is disabled while the code is checked.
    confirm().focus();
    await act(async () => fireEvent.click(confirm()));
    expect(screen.getByRole('alert')).toHaveTextContent('Неверный код. Попробуйте снова.');
    expect(codeField()).toHaveValue('');
    expect(codeField()).toHaveFocus();
  });

  it('offers the resend after 60 s and counts again after a good resend', async () => {
    vi.useFakeTimers();
    const { onResend } = renderVerification();
    expect(countdown()).toBe('Повторная отправка через 60\u00a0с');
    // One act per second is needed: the next timeout is set by an effect after the re-render, so a
    // single jump of 59 s would fire only the first.
    for (let i = 0; i < 59; i += 1) act(() => vi.advanceTimersByTime(1000));
    expect(countdown()).toBe('Повторная отправка через 1\u00a0с');
    act(() => vi.advanceTimersByTime(1000));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отправить код повторно' })));
    expect(onResend).toHaveBeenCalledTimes(1);
    expect(countdown()).toBe('Повторная отправка через 60\u00a0с');
  });

  it('keeps the countdown at 0 after a failed resend', async () => {
    vi.useFakeTimers();
    renderVerification({ onResend: vi.fn(async () => Promise.reject(new Error('Слишком часто'))) });
    // Sixty ticks bring 60 down to 0, where the resend button replaces the countdown.
    for (let i = 0; i < 60; i += 1) act(() => vi.advanceTimersByTime(1000));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отправить код повторно' })));
    expect(screen.getByRole('alert')).toHaveTextContent('Слишком часто');
    expect(screen.getByRole('button', { name: 'Отправить код повторно' })).toBeInTheDocument();
  });
});

/*
 * Tests the login screen from the outside: the hidden admin gesture, password login with its role
 * checks, the biometric offer and quick login, the password reset forms and the legal viewer.
 * Server, host and biometric modules are mocked, and the mutable objects host and bio decide what
 * those mocks answer. Set them before rendering when the first queries should see them. The reset
 * forms are the real ones, so their validation is exercised here too.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

/**
 * Shared mocks of the server calls; hoisted, as the mock factories run before the module's own
 * constants exist.
 */
const auth = vi.hoisted(() => ({
  login: vi.fn(),
  logout: vi.fn(),
  resetPassword: vi.fn(),
  confirmPasswordResetCode: vi.fn(),
}));
/**
 * Read through a function at call time, so a test switches the host by assigning the flag.
 */
const host = vi.hoisted(() => ({ admin: false }));
/**
 * State of the pretended device: biometry present, credentials saved, offer already answered, and
 * what a passed check returns.
 */
const bio = vi.hoisted(() => ({
  available: false,
  saved: false,
  settled: false,
  credentials: null as null | { email: string; password: string },
}));

vi.mock('@/backend/authApi', () => ({ authApi: auth }));
vi.mock('@/backend/config', () => ({ isAdminHost: () => host.admin }));
// Replaces the loader of the real client; its signOut resolves without an error.
vi.mock('@/backend/client', () => ({
  loadBackendClient: async () => ({ auth: { signOut: vi.fn(async () => ({ error: null })) } }),
}));
// Both queries read bio on each call, so changing a flag in mid-test affects later calls.
vi.mock('@/shell/biometricCredentials', () => ({
  isBiometryAvailable: vi.fn(async () => bio.available),
  hasBiometricCredentials: vi.fn(async () => bio.saved),
  saveBiometricCredentials: vi.fn(async () => true),
  dismissBiometricOffer: vi.fn(async () => undefined),
}));
// Null credentials model a check that found nothing to sign in with.
vi.mock('./quickLogin', () => ({
  isBiometricOfferSettled: vi.fn(async () => bio.settled),
  readQuickLoginCredentials: vi.fn(async () => bio.credentials),
  vibrateAdminSignal: vi.fn(async () => undefined),
}));

import { saveBiometricCredentials } from '@/shell/biometricCredentials';
import { LoginScreen } from './LoginScreen';
import { vibrateAdminSignal } from './quickLogin';

const passenger = { id: 'u1', role: 'passenger' as const, name: 'Анна' };

beforeEach(() => {
  host.admin = false;
  Object.assign(bio, { available: false, saved: false, settled: false, credentials: null });
  vi.clearAllMocks();
  // Clearing the mocks removes recorded calls but keeps return values, so the default login answer
  // is set again to undo an override by the previous test.
  auth.login.mockResolvedValue({ user: passenger, access_token: 'a', refresh_token: 'r' });
});
// Real time comes back even when the gesture test fails halfway.
afterEach(() => vi.useRealTimers());

function renderLogin(props: Partial<Parameters<typeof LoginScreen>[0]> = {}) {
  const onLogin = vi.fn(async () => undefined);
  const onRegister = vi.fn();
  render(<LoginScreen onLogin={onLogin} onRegister={onRegister} {...props} />);
  return { onLogin, onRegister };
}

const logo = () => screen.getByRole('button', { name: 'Логотип Сорвита!' });
const tap = (times: number) => {
  for (let i = 0; i < times; i += 1) fireEvent.click(logo());
};
const fill = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const signIn = (email = 'anna@example.ru', password = 'secret1') => {
  fill('Почта', email);
  fill('Пароль', password);
  fireEvent.click(screen.getByRole('button', { name: 'Войти' }));
};

describe('admin gesture', () => {
  it('needs ten taps in a row, each within 3 s of the one before', () => {
    vi.useFakeTimers();
    renderLogin({ initialRole: 'driver' });
    // Nine taps are one short. After a pause of exactly 3000 ms the series has expired, so the
    // next tap counts as the first, not the tenth.
    tap(9);
    act(() => vi.advanceTimersByTime(3000));
    tap(1);
    expect(screen.queryByText('Вход для администратора')).not.toBeInTheDocument();
    // One tap plus eight makes nine; a pause of 2999 ms is still within the limit, so the last tap
    // is the tenth and opens admin mode.
    tap(8);
    act(() => vi.advanceTimersByTime(2999));
    tap(1);
    expect(screen.getByText('Вход для администратора')).toBeInTheDocument();
    expect(screen.getByText('Администратор')).toBeInTheDocument();
    expect(screen.queryByText('Зарегистрироваться')).not.toBeInTheDocument();
    expect(vibrateAdminSignal).toHaveBeenCalledTimes(1);
  });

  it('starts in admin mode on an admin host and keeps it on "leave"', () => {
    host.admin = true;
    // The admin host outweighs the role passed in.
    renderLogin({ initialRole: 'passenger' });
    expect(screen.getByText('Вход для администратора')).toBeInTheDocument();
    expect(screen.queryByText('Пассажир')).not.toBeInTheDocument();
    // Leaving has no effect on an admin host, and ten taps don't signal again because the mode is
    // already on.
    fireEvent.click(screen.getByRole('button', { name: 'Выйти из режима администратора' }));
    expect(screen.getByText('Вход для администратора')).toBeInTheDocument();
    tap(10);
    expect(vibrateAdminSignal).not.toHaveBeenCalled();
  });
});

describe('password login', () => {
  it('shows the role cards first, then the form of the chosen role', () => {
    renderLogin();
    expect(screen.getByText('Добро пожаловать')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Водитель/ }));
    expect(screen.getByText('Вход в аккаунт')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Сменить роль' }));
    expect(screen.getByText('Выберите, как вы хотите использовать приложение')).toBeInTheDocument();
  });

  it('asks for both fields before calling the server', () => {
    renderLogin({ initialRole: 'passenger' });
    // Two spaces count as an empty e-mail.
    signIn('  ', 'secret1');
    expect(screen.getByRole('alert')).toHaveTextContent('Введите почту и пароль');
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('hands the user to onLogin with the fields as typed', async () => {
    const { onLogin } = renderLogin({ initialRole: 'passenger' });
    // The spaces around the password must reach the server, as they may belong to it.
    signIn('anna@example.ru', ' secret1 ');
    await waitFor(() => expect(onLogin).toHaveBeenCalledWith(passenger));
    expect(auth.login).toHaveBeenCalledWith('anna@example.ru', ' secret1 ');
  });

  // Columns: the case, the chosen card, the role the server returns, whether the host is an admin
  // one, and the expected refusal.
  it.each([
    [
      'a passenger on the driver card',
      'driver',
      'passenger',
      false,
      'Этот аккаунт зарегистрирован как пассажира. Нажмите «Сменить роль» и выберите «Пассажир».',
    ],
    [
      'a driver on the passenger card',
      'passenger',
      'driver',
      false,
      'Этот аккаунт зарегистрирован как водителя. Нажмите «Сменить роль» и выберите «Водитель».',
    ],
    ['a passenger in admin mode', null, 'passenger', true, 'Этот аккаунт не имеет доступа к админке.'],
  ] as const)('refuses %s and forgets the session', async (_case, card, accountRole, admin, message) => {
    host.admin = admin;
    auth.login.mockResolvedValue({ user: { id: 'u2', role: accountRole } });
    const { onLogin } = renderLogin({ initialRole: card });
    signIn();
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(message));
    expect(onLogin).not.toHaveBeenCalled();
    // The server has already accepted the password at this point, so the refused session has to be
    // logged out.
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });

  it('lets an admin account in through either card', async () => {
    // An admin account is exempt from the card check, though the driver card was chosen.
    auth.login.mockResolvedValue({ user: { id: 'a1', role: 'admin' } });
    const { onLogin } = renderLogin({ initialRole: 'driver' });
    signIn();
    await waitFor(() => expect(onLogin).toHaveBeenCalled());
    expect(auth.logout).not.toHaveBeenCalled();
  });

  // Each row sets its own login answer in a function, run inside the test, because beforeEach
  // resets the default before it.
  it.each([
    ['no user in the answer', () => auth.login.mockResolvedValue({}), 'Неверная почта или пароль'],
    [
      'no connection',
      () => auth.login.mockRejectedValue(new TypeError('Failed to fetch')),
      'Нет связи с сервером. Проверьте интернет и настройки Supabase.',
    ],
    [
      'a Russian server text',
      () => auth.login.mockRejectedValue(new Error('Неверный email или пароль')),
      'Неверный email или пароль',
    ],
    [
      'an empty failure',
      () => auth.login.mockRejectedValue(new Error('')),
      'Ошибка входа. Проверьте данные и попробуйте снова.',
    ],
  ])('shows %s', async (_case, arrange, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    arrange();
    renderLogin({ initialRole: 'passenger' });
    signIn();
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(message));
    // After a failure the form must be usable again for another try.
    expect(screen.getByLabelText('Почта')).not.toBeDisabled();
  });
});

describe('biometric offer and quick login', () => {
  it('holds the login until the offer is answered and saves on "Сохранить"', async () => {
    bio.available = true;
    const { onLogin } = renderLogin({ initialRole: 'passenger' });
    // Lets the asynchronous biometry queries from mounting settle, so the offer can be decided
    // with their answers.
    await act(async () => undefined);
    signIn('anna@example.ru', 'secret1');
    fireEvent.click(await screen.findByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(onLogin).toHaveBeenCalledWith(passenger));
    expect(saveBiometricCredentials).toHaveBeenCalledWith('anna@example.ru', 'secret1');
    // A saved password makes quick login available at once, without mounting the screen again.
    expect(screen.getByRole('button', { name: /Войти по биометрии/ })).toBeInTheDocument();
  });

  it('passes the login straight on once the offer is settled', async () => {
    Object.assign(bio, { available: true, settled: true });
    const { onLogin } = renderLogin({ initialRole: 'passenger' });
    await act(async () => undefined);
    signIn();
    await waitFor(() => expect(onLogin).toHaveBeenCalled());
    expect(screen.queryByText(/Сохранить пароль для входа/)).not.toBeInTheDocument();
  });

  it('signs in with the saved credentials of a passed check', async () => {
    Object.assign(bio, {
      available: true,
      saved: true,
      credentials: { email: 'anna@example.ru', password: 'secret1' },
    });
    const { onLogin } = renderLogin({ initialRole: 'passenger' });
    // findByRole waits, because the button appears only after the saved-credentials query
    // resolves.
    fireEvent.click(await screen.findByRole('button', { name: /Войти по биометрии/ }));
    await waitFor(() => expect(onLogin).toHaveBeenCalledWith(passenger));
    expect(auth.login).toHaveBeenCalledWith('anna@example.ru', 'secret1');
  });

  it('hides quick login when the check found nothing readable', async () => {
    Object.assign(bio, { available: true, saved: true, credentials: null });
    renderLogin({ initialRole: 'passenger' });
    fireEvent.click(await screen.findByRole('button', { name: /Войти по биометрии/ }));
    // saved has to be true at first for the button to appear; it turns false here, so a repeated
    // query agrees that the credentials are gone.
    bio.saved = false;
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Сохранённые данные не найдены. Войдите с паролем и сохраните данные для быстрого входа.',
      ),
    );
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: /Войти по биометрии/ })).not.toBeInTheDocument(),
    );
  });
});

describe('password reset on the login screen', () => {
  // Walks from the login form through the request to the code step; the answer's delivery field
  // decides the text shown there.
  async function openCodeStep(answer: Record<string, unknown> = { delivery: 'email' }) {
    auth.resetPassword.mockResolvedValue(answer);
    renderLogin({ initialRole: 'passenger' });
    fireEvent.click(screen.getByRole('button', { name: 'Восстановить пароль' }));
    fill('Почта', 'anna@example.ru');
    fireEvent.click(screen.getByRole('button', { name: 'Получить код восстановления' }));
    await screen.findByLabelText('Код из 6 цифр');
  }

  function confirmCode(code: string, password: string, repeated: string) {
    fill('Код из 6 цифр', code);
    fill('Новый пароль', password);
    fill('Повторите новый пароль', repeated);
    fireEvent.click(screen.getByRole('button', { name: 'Сменить пароль' }));
  }

  it('keeps the first six digits of a pasted code', async () => {
    await openCodeStep();
    expect(auth.resetPassword).toHaveBeenCalledWith('anna@example.ru');
    expect(
      screen.getByText(
        'Код восстановления отправлен на anna@example.ru. Введите код из письма и новый пароль.',
      ),
    ).toBeInTheDocument();
    // Separators are dropped before cutting: the digits 123456789 leave 123456.
    fill('Код из 6 цифр', '12-34 56 789');
    expect(screen.getByLabelText('Код из 6 цифр')).toHaveValue('123456');
  });

  it('shows the support text when the code goes through support', async () => {
    await openCodeStep({ delivery: 'support' });
    expect(screen.getByText(/Почтовый сервис временно недоступен/)).toBeInTheDocument();
  });

  // Each row breaks a single rule: five digits, a five-character password, or a mismatch in the
  // repeated one.
  it.each([
    ['12345', 'secret1', 'secret1', 'Введите код из 6 цифр'],
    ['123456', 'short', 'short', 'Новый пароль должен содержать не менее 6 символов'],
    ['123456', 'secret1', 'secret2', 'Пароли не совпадают'],
  ])('checks code %s and the new passwords', async (code, password, repeated, message) => {
    await openCodeStep();
    confirmCode(code, password, repeated);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // These checks are local and must stop the request from being sent.
    expect(auth.confirmPasswordResetCode).not.toHaveBeenCalled();
  });

  it('returns to the login form with the new password filled in', async () => {
    auth.confirmPasswordResetCode.mockResolvedValue({ success: true });
    await openCodeStep();
    confirmCode('654321', 'newpass1', 'newpass1');
    // The password field gets the value handed to onClose, and the e-mail is kept from the reset
    // form.
    await waitFor(() => expect(screen.getByLabelText('Пароль')).toHaveValue('newpass1'));
    expect(auth.confirmPasswordResetCode).toHaveBeenCalledWith('anna@example.ru', '654321', 'newpass1');
    expect(screen.getByLabelText('Почта')).toHaveValue('anna@example.ru');
  });

  it('names a refused code as such', async () => {
    // The English server message is replaced by a Russian one naming the recovery code.
    auth.confirmPasswordResetCode.mockRejectedValue(new Error('Invalid or expired verification code'));
    await openCodeStep();
    confirmCode('654321', 'newpass1', 'newpass1');
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('Неверный или истёкший код восстановления'),
    );
  });
});

it('opens a legal document in the viewer', async () => {
  const fetchMock = vi.fn(async () => new Response('<html><body><p>Текст</p></body></html>'));
  vi.stubGlobal('fetch', fetchMock);
  renderLogin({ initialRole: 'passenger' });
  // The link is labelled in the accusative, while the frame title is in the nominative, so the two
  // names differ.
  fireEvent.click(screen.getByRole('button', { name: 'Политику конфиденциальности' }));
  // An empty sandbox value applies all restrictions, scripts included.
  expect(await screen.findByTitle('Политика конфиденциальности')).toHaveAttribute('sandbox', '');
  expect(fetchMock).toHaveBeenCalledWith('/privacy-policy.html', expect.anything());
  fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
  expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  vi.unstubAllGlobals();
});

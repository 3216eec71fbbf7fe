/*
 * Renders the real settings screen and checks what a user sees, what ends up in local storage and
 * which callbacks run. Push availability, biometric credentials, toasts and support contacts are
 * mocked, while appSettings stays real, so loadAppSettings reads back what a save wrote. The
 * hoisted bio and push objects are shared, mutable state: a test sets them before renderSettings,
 * because the screen reads push availability as it mounts. beforeEach puts these flags back and
 * clears storage and mock call records, so no test depends on the one before it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { APP_SETTINGS_KEY } from '@/backend/storageKeys';

/**
 * Vitest moves vi.mock calls above the imports, so state that their factories use has to come from
 * vi.hoisted. An object is shared instead of a bare flag, so a test can change its fields and the
 * mocked functions see the change.
 */
const bio = vi.hoisted(() => ({ available: false, saved: false }));
const push = vi.hoisted(() => ({ available: true }));
vi.mock('@/shell/push/pushAvailability', () => ({ isPushAvailable: () => push.available }));
const toasts = vi.hoisted(() => ({
  success: vi.fn(),
  error: vi.fn(),
  info: vi.fn(),
  warning: vi.fn(),
  message: vi.fn(),
}));
// The availability functions read bio at call time, not when the mock is built, so a value set at
// the start of a test still counts.
vi.mock('@/shell/biometricCredentials', () => ({
  isBiometryAvailable: vi.fn(async () => bio.available),
  hasBiometricCredentials: vi.fn(async () => bio.saved),
  clearBiometricCredentials: vi.fn(async () => undefined),
  resetBiometricOffer: vi.fn(async () => undefined),
}));
vi.mock('@/shell/ui/toast', () => ({ toast: toasts }));
vi.mock('./supportContacts', () => ({
  SUPPORT_EMAIL: 'support@sorvita.local',
  SUPPORT_PHONE: '+79000000000',
  SUPPORT_TELEGRAM_URL: 'https://t.me/sorvita_support',
  SUPPORT_MAX_URL: '',
}));

import { clearBiometricCredentials, resetBiometricOffer } from '@/shell/biometricCredentials';
import { SettingsScreen } from './SettingsScreen';
import { loadAppSettings } from './appSettings';

/**
 * The name is the switch's aria-label, matched in full. getByRole throws when no switch or several
 * match, so a lookup is already a check.
 */
const toggle = (name: string) => screen.getByRole('switch', { name });
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * Without onSave in props the screen takes the driver path; a test opts into the passenger path by
 * passing it. The merged props are returned so that a test can assert on the default onBack mock.
 */
async function renderSettings(props: Partial<Parameters<typeof SettingsScreen>[0]> = {}) {
  const all = { onBack: vi.fn(), ...props };
  render(<SettingsScreen {...all} />);
  // Lets promises still pending after the mount settle inside act, so state set from the async
  // mocks is rendered before the first assertion.
  await act(async () => undefined);
  return all;
}

beforeEach(() => {
  window.localStorage.clear();
  Object.assign(bio, { available: false, saved: false });
  push.available = true;
  // Clears recorded calls but keeps the mock implementations, which the biometric mocks need in
  // the next test.
  vi.clearAllMocks();
});

describe('SettingsScreen', () => {
  it('shows the build stamp as a date and time a person reads', async () => {
    await renderSettings();
    // The text matches the strong element alone; the enclosing div also holds the bullet and the
    // time.
    const stamp = screen.getByText(/^Боевая сборка/).closest('div')!;
    // The comma and the "в" are optional because Russian date formatting differs between runtimes.
    // "Боевая сборка • 5 мая 2024 г. в 09:05" passes.
    expect(stamp.textContent).toMatch(/^Боевая сборка • \d{1,2} [а-я]+ \d{4} г\.,? (в )?\d{2}:\d{2}$/);
    // Rejects a raw ISO stamp such as 2024-05-05T09:05:00Z.
    expect(stamp.textContent).not.toMatch(/T\d{2}:|Z$/);
  });

  it('says push is unavailable in a build without push settings, keeping the stored choice', async () => {
    push.available = false;
    const { onBack } = await renderSettings({ onSave: vi.fn() });
    expect(screen.getByText('Недоступны: в этой сборке пуш-уведомления не настроены')).toBeInTheDocument();
    expect(toggle('Пуш-уведомления')).toHaveAttribute('aria-checked', 'false');
    expect(toggle('Пуш-уведомления')).toHaveAttribute('aria-disabled', 'true');
    // aria-disabled does not stop a click in the DOM, so this one reaches the handler and tests
    // the guard inside the row.
    fireEvent.click(toggle('Пуш-уведомления'));
    press('Сохранить');
    // Storage began empty, so the draft holds the default, true. The row shows off, yet the save
    // must write true.
    expect(loadAppSettings().pushNotifications).toBe(true);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('dims the dependent rows while the master switch is off and keeps their values', async () => {
    await renderSettings();
    expect(toggle('Пуш-уведомления')).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(toggle('Все уведомления'));
    for (const name of ['Пуш-уведомления', 'Почтовые уведомления', 'СМС-уведомления']) {
      expect(toggle(name)).toHaveAttribute('aria-disabled', 'true');
    }
    // This tap on a dimmed row must be ignored. If it flipped the value, push would read false
    // once the master switch is back on.
    fireEvent.click(toggle('Пуш-уведомления'));
    fireEvent.click(toggle('Все уведомления'));
    expect(toggle('Пуш-уведомления')).toHaveAttribute('aria-checked', 'true');
    // Sound effects start on, so this tap turns them off and thereby disables voice alerts, which
    // start off and must stay so after the next tap.
    fireEvent.click(toggle('Звуковые эффекты'));
    fireEvent.click(toggle('Голосовые оповещения'));
    expect(toggle('Голосовые оповещения')).toHaveAttribute('aria-checked', 'false');
  });

  it('stores nothing when left with the back control', async () => {
    const { onBack } = await renderSettings();
    fireEvent.click(toggle('Вибрация'));
    press('Назад');
    expect(onBack).toHaveBeenCalled();
    // Null, not merely an unchanged record: flipping a switch alone writes nothing.
    expect(window.localStorage.getItem(APP_SETTINGS_KEY)).toBeNull();
  });

  it('hands the stored settings to the root and to the passenger path', async () => {
    const onSave = vi.fn();
    const onSettingsChange = vi.fn();
    await renderSettings({ onSave, onSettingsChange });
    fireEvent.click(toggle('Пуш-уведомления'));
    press('Сохранить');
    expect(loadAppSettings().pushNotifications).toBe(false);
    expect(onSettingsChange).toHaveBeenCalledWith(expect.objectContaining({ pushNotifications: false }));
    // Both callbacks must get equal records, namely what saveAppSettings returned.
    expect(onSave).toHaveBeenCalledWith(onSettingsChange.mock.calls[0][0]);
    expect(toasts.success).not.toHaveBeenCalled();
  });

  it('on the driver path stores, tells the root, shows the toast and stays', async () => {
    const onSettingsChange = vi.fn();
    await renderSettings({ onSettingsChange });
    fireEvent.click(toggle('Все уведомления'));
    press('Сохранить');
    expect(onSettingsChange).toHaveBeenCalledWith(expect.objectContaining({ notifications: false }));
    expect(toasts.success).toHaveBeenCalledWith('Настройки сохранены');
    expect(screen.getByText('Настройки')).toBeInTheDocument();
  });

  // Unknown "de" shows the first option and a tap selects that option, so it becomes "ru". "en" is
  // last in the list and wraps to "ru"; "ru" moves on to "en".
  it.each([
    ['de', 'Русский', 'ru'],
    ['en', 'Английский', 'ru'],
    ['ru', 'Русский', 'en'],
  ])('shows the stored language %s as %s and one tap sets %s', async (stored, shown, next) => {
    window.localStorage.setItem(APP_SETTINGS_KEY, JSON.stringify({ language: stored }));
    await renderSettings();
    // The button's accessible name holds both label and current value, so a pattern finds it
    // whatever language is shown.
    const row = screen.getByRole('button', { name: /Язык/ });
    expect(row).toHaveTextContent(shown);
    fireEvent.click(row);
    press('Сохранить');
    expect(loadAppSettings().language).toBe(next);
  });

  it('asks twice before pointing to support for deletion, and asks again on a third press', async () => {
    await renderSettings();
    press('Удалить аккаунт');
    expect(toasts.error).toHaveBeenCalledWith('Нажмите ещё раз для подтверждения удаления аккаунта', {
      duration: 4000,
    });
    press('Подтвердить удаление?');
    expect(toasts.info).toHaveBeenCalledWith(
      'Для удаления аккаунта напишите в поддержку: support@sorvita.local',
    );
    // The second press reset the step, so the button has its first label again and this press
    // raises the second error toast.
    press('Удалить аккаунт');
    expect(toasts.error).toHaveBeenCalledTimes(2);
  });

  it('shows no security section without biometry', async () => {
    await renderSettings();
    expect(screen.queryByText('Безопасность')).not.toBeInTheDocument();
  });

  it('switches saved quick login off at once', async () => {
    Object.assign(bio, { available: true, saved: true });
    await renderSettings();
    expect(screen.getByText('Отпечаток или распознавание лица включены')).toBeInTheDocument();
    // The switch changes after the awaited clear, so the click runs in an async act. No save is
    // pressed: quick login is not part of the settings draft.
    await act(async () => fireEvent.click(toggle('Быстрый вход (биометрия)')));
    expect(clearBiometricCredentials).toHaveBeenCalled();
    expect(toggle('Быстрый вход (биометрия)')).toHaveAttribute('aria-checked', 'false');
  });

  it('re-offers quick login instead of switching it on', async () => {
    bio.available = true;
    await renderSettings();
    await act(async () => fireEvent.click(toggle('Быстрый вход (биометрия)')));
    expect(resetBiometricOffer).toHaveBeenCalled();
    expect(toasts.info).toHaveBeenCalledWith(
      'Войдите с паролем — приложение предложит сохранить данные для быстрого входа',
    );
    // Still off, because credentials can be saved at the next password login, not from here.
    expect(toggle('Быстрый вход (биометрия)')).toHaveAttribute('aria-checked', 'false');
  });

  it('opens documents and bots outside the app without opener or referrer', async () => {
    await renderSettings();
    const link = screen.getByRole('link', { name: /Договор-оферта для водителей/ });
    expect(link).toHaveAttribute('href', '/driver-offer.html');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    expect(screen.getByRole('link', { name: /Бот в Telegram/ })).toHaveAttribute(
      'href',
      'https://t.me/sorvita_support',
    );
    expect(screen.queryByRole('link', { name: /Бот в Макс/ })).not.toBeInTheDocument();
  });
});

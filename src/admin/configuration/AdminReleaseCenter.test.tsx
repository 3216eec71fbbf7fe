/*
 * Checks the release page from its first status request to activation and the city reminder. In
 * most tests the check answers with an empty object, which stands for no active release, and the
 * test waits for that status line before it acts. Changing the fake answer afterwards separates
 * the opening load from the request under test. Build code 34 is the base for the comparisons: 30
 * is older, and 35 and 36 are newer.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that the mock factory, which runs before this module's ordinary code, can already use
 * the fakes.
 */
const fakes = vi.hoisted(() => ({ checkAppRelease: vi.fn(), publishAppRelease: vi.fn(), sendCityReminder: vi.fn() }));
vi.mock('@/backend/api', () => ({ adminApi: fakes }));

import AdminReleaseCenter from './AdminReleaseCenter';

/**
 * Builds a release whose name follows its code, so release(30) is version 1.30. The store link is
 * an ordinary web address, while the APK link has another scheme, so one is expected on the page
 * and the other isn't.
 */
const release = (code: number) => ({
  version_name: `1.${code}`,
  version_code: code,
  min_supported_version_code: 1,
  rustore_url: 'https://www.rustore.ru/catalog/app/com.brenvoka.app',
  apk_url: 'javascript:alert(1)',
  published_at: '2026-05-01T10:00:00Z',
});

beforeEach(() => {
  fakes.checkAppRelease.mockReset().mockResolvedValue({});
  fakes.publishAppRelease.mockReset();
  fakes.sendCityReminder.mockReset();
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('AdminReleaseCenter', { timeout: 20_000 }, () => {
  // The check receives 34, the same code that the page shows beside its version name.
  it('without an active release shows dashes and asks the check with the build code', async () => {
    render(<AdminReleaseCenter />);
    expect(await screen.findByText('Активный релиз в app_releases не найден.')).toBeInTheDocument();
    expect(fakes.checkAppRelease).toHaveBeenCalledWith(34);
    expect(screen.getByText('1.2.26 · vc34')).toBeInTheDocument();
    expect(screen.getByText('—')).toBeInTheDocument();
    expect(screen.getByText('Нет обновления')).toBeInTheDocument();
  });

  // 30 is below the build's 34, so the release is reported as information and not as an available
  // update.
  it('an older active release is told in the info tone, and its non-web link is not offered', async () => {
    fakes.checkAppRelease.mockResolvedValue({ update_available: false, latest: release(30) });
    render(<AdminReleaseCenter />);
    const line = await screen.findByText('Активная версия: 1.30 (versionCode 30).');
    expect(line.parentElement).toHaveClass('cfg-notice--info');
    expect(screen.getByRole('link', { name: /Открыть RuStore/ })).toHaveAttribute('rel', 'noopener noreferrer');
    expect(screen.queryByRole('link', { name: /Открыть APK/ })).toBeNull();
  });

  // Walks through the refusals in order, name and code first and a download link second, before
  // the activation that succeeds.
  it('activates after the confirmation and keeps the activation result on the status line', async () => {
    const user = userEvent.setup();
    fakes.publishAppRelease.mockResolvedValue({ release: release(35), push: { sent: 2, total: 3 } });
    render(<AdminReleaseCenter />);
    await screen.findByText('Активный релиз в app_releases не найден.');
    await user.click(screen.getByRole('button', { name: 'Активировать релиз' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Укажите versionName и versionCode больше 34.');
    expect(fakes.publishAppRelease).not.toHaveBeenCalled();

    await user.type(screen.getByLabelText('Версия (versionName)'), '1.35');
    await user.click(screen.getByRole('button', { name: 'Активировать релиз' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Укажите APK или ссылку RuStore.');
    await user.type(screen.getByLabelText('Прямой APK (HTTPS)'), 'https://cdn.test/app.apk');
    // Changed before the press because the page checks again after publishing. That second answer
    // turns the badge to an available update, and the activation text must survive it on the
    // status line.
    fakes.checkAppRelease.mockResolvedValue({ update_available: true, latest: release(35) });
    await user.click(screen.getByRole('button', { name: 'Активировать релиз' }));
    // Just the version name was typed, so the 35 here shows that the code field starts one above
    // the build code.
    expect(window.confirm).toHaveBeenCalledWith(expect.stringContaining('Активировать релиз 1.35 (versionCode 35)?\n\n'));
    expect(await screen.findByText('Релиз 1.35 активирован. Push: отправлено 2 из 3.')).toBeInTheDocument();
    expect(screen.getByText('Есть обновление')).toBeInTheDocument();
    // The entered code 35 equals the code now active, so repeating the activation is blocked.
    // Entering 36 below enables the button again.
    expect(screen.getByRole('button', { name: 'Релиз уже активен' })).toBeDisabled();
    await user.clear(screen.getByLabelText('Код версии (versionCode)'));
    await user.type(screen.getByLabelText('Код версии (versionCode)'), '36');
    expect(screen.getByRole('button', { name: 'Активировать релиз' })).toBeEnabled();
  });

  // The first column just completes the test name; the button and the expected text drive the
  // check.
  it.each([
    ['check', 'Проверить сейчас', 'Не удалось проверить app_releases.'],
    ['reminder', 'Напомнить про город', 'Не удалось отправить напоминание о городе.'],
  ])('a failed %s shows its own error text', async (_name, button, text) => {
    const user = userEvent.setup();
    render(<AdminReleaseCenter />);
    await screen.findByText('Активный релиз в app_releases не найден.');
    // Set after the opening load has succeeded, so the alert can come only from the button pressed
    // next.
    fakes.checkAppRelease.mockRejectedValue(new Error('403'));
    fakes.sendCityReminder.mockRejectedValue(new Error('403'));
    await user.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
  });

  it('a version code of "35,5" is refused under the field and before any confirmation', async () => {
    const user = userEvent.setup();
    render(<AdminReleaseCenter />);
    await screen.findByText('Активный релиз в app_releases не найден.');
    await user.type(screen.getByLabelText('Версия (versionName)'), '1.35');
    const code = screen.getByLabelText('Код версии (versionCode)');
    // A text field keeps "35,5" as typed, so it can be shown and explained. A number field reports
    // an empty value for text it can't parse.
    expect(code).toHaveAttribute('type', 'text');
    expect(code).toHaveAttribute('inputmode', 'numeric');
    await user.clear(code);
    await user.type(code, '35,5');
    expect(code).toHaveValue('35,5');
    expect(code).toHaveAccessibleDescription('Код версии — целое число больше 34');
    await user.click(screen.getByRole('button', { name: 'Активировать релиз' }));
    // Looks through all alerts, because the message under the field may be one besides the form's
    // own.
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toContain('Укажите versionName и versionCode больше 34.');
    expect(window.confirm).not.toHaveBeenCalled();
    expect(fakes.publishAppRelease).not.toHaveBeenCalled();
  });

  it('a refused confirmation sends nothing; a sent reminder reports its counts', async () => {
    const user = userEvent.setup();
    fakes.sendCityReminder.mockResolvedValue({ title: 't', body: 'b', sent: 4, failed: 0, total: 5 });
    render(<AdminReleaseCenter />);
    await screen.findByText('Активный релиз в app_releases не найден.');
    // Refuses once. The second press gets the yes from beforeEach, so the same button then sends
    // the reminder.
    vi.mocked(window.confirm).mockReturnValueOnce(false);
    await user.click(screen.getByRole('button', { name: 'Напомнить про город' }));
    expect(fakes.sendCityReminder).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Напомнить про город' }));
    // The counts come from sent and total in the answer, 4 and 5; the one recipient not reached
    // isn't reported as failed.
    await waitFor(() => expect(screen.getByText('Напоминание отправлено: 4 из 5.')).toBeInTheDocument());
  });
});

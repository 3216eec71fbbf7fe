/*
 * Drives the whole push page through its visible controls and checks which API calls come out.
 * Each test starts from successful answers set in beforeEach and overrides just those it needs to
 * fail. The form, the template dialog and the history run for real, so the assertions cover the
 * checks and value conversions between a control and its request.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the vi.mock factory below runs before the ordinary constants of this module are
 * set.
 */
const fakes = vi.hoisted(() => ({
  getPushTemplates: vi.fn(),
  getPushStats: vi.fn(),
  getPushHistory: vi.fn(),
  broadcastPush: vi.fn(),
  sendPushToUsers: vi.fn(),
  sendCityReminder: vi.fn(),
  savePushTemplate: vi.fn(),
  deletePushTemplate: vi.fn(),
}));
vi.mock('@/backend/api', () => ({ adminApi: fakes }));

import AdminPushCenter from './AdminPushCenter';

beforeEach(() => {
  // The empty title and the type 'unknown' make the re-sending test use both fallbacks: the title
  // typed in the form and the type 'promo'.
  fakes.getPushTemplates.mockReset().mockResolvedValue({ templates: [{ name: 'Welcome', title: '', body: 'Добро пожаловать', type: 'unknown' }] });
  fakes.getPushStats.mockReset().mockResolvedValue({ totalTokens: 3, fcmTokens: 2, rustoreTokens: 1, totalNotifications: 9, unreadNotifications: 4 });
  fakes.getPushHistory.mockReset().mockResolvedValue({ notifications: [] });
  fakes.broadcastPush.mockReset().mockResolvedValue({ sent: 5, failed: 1 });
  fakes.sendPushToUsers.mockReset().mockResolvedValue({ sent: 3, failed: 0 });
  fakes.sendCityReminder.mockReset().mockResolvedValue({ title: 'Укажите ваш город', body: 'Заполните город', sent: 4, failed: 0, total: 5 });
  fakes.savePushTemplate.mockReset().mockResolvedValue({});
  fakes.deletePushTemplate.mockReset().mockResolvedValue({});
  // Answers yes to browser confirmations, so sending isn't stopped by a dialog that jsdom doesn't
  // provide.
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('AdminPushCenter', { timeout: 20_000 }, () => {
  // Passes the checks one after another: texts first, then at least one id, then the limit of 100.
  // Each step repairs just the previous complaint, so the alert shows which check stopped the
  // sending.
  it('checks the texts and the ids before sending, and refuses 101 ids without a request', async () => {
    const user = userEvent.setup();
    render(<AdminPushCenter />);
    await screen.findByText('Всего токенов');
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Введите заголовок и текст уведомления');
    await user.type(screen.getByPlaceholderText('Новое уведомление'), 'Акция');
    await user.type(screen.getByPlaceholderText('Текст уведомления...'), 'Скидка 10%');
    await user.click(screen.getByRole('button', { name: /Конкретные пользователи/ }));
    // Separators and spaces alone give no ids, so this must be refused just like an empty field.
    await user.type(screen.getByPlaceholderText('user-id-1, user-id-2, user-id-3'), ' , ,');
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Введите ID пользователей');
    const field = screen.getByPlaceholderText('user-id-1, user-id-2, user-id-3');
    await user.clear(field);
    await user.click(field);
    // Gives u0 to u100, which is 101 different ids and one above the limit. Pasting avoids
    // simulating a key press for each character.
    await user.paste(Array.from({ length: 101 }, (_, i) => `u${i}`).join(','));
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(screen.getByRole('alert')).toHaveTextContent('За одну отправку можно указать не более 100 пользователей');
    expect(fakes.sendPushToUsers).not.toHaveBeenCalled();

    await user.clear(field);
    // clear leaves the focus in the field, so the paste lands there. The list holds spaces, an
    // empty entry and a repeated a; the request is expected to carry a, b and c, in order of first
    // appearance.
    await user.paste('a, b,a,, c');
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(fakes.sendPushToUsers).toHaveBeenCalledWith(['a', 'b', 'c'], 'Акция', 'Скидка 10%', 'promo', {}));
    expect(await screen.findByText(/Отправлено: 3/)).toBeInTheDocument();
  });

  it('re-sends a template after its confirmation, with the form title in place of its empty one', async () => {
    const user = userEvent.setup();
    render(<AdminPushCenter />);
    await user.type(screen.getByPlaceholderText('Новое уведомление'), 'Из формы');
    await user.click(await screen.findByRole('button', { name: 'Открыть шаблон Welcome' }));
    const dialog = screen.getByRole('dialog', { name: 'Welcome' });
    expect(within(dialog).getByRole('button', { name: 'Закрыть шаблон' })).toHaveFocus();
    // The dialog's value 'all_drivers' is expected to reach the API as 'drivers'.
    await user.selectOptions(within(dialog).getByLabelText('Получатели шаблона'), 'all_drivers');
    // The first press just shows who will receive the template. The request goes out after the
    // second button, which the next lines check in that order.
    await user.click(within(dialog).getByRole('button', { name: 'Отправить повторно' }));
    expect(dialog).toHaveTextContent('Шаблон «Welcome» будет отправлен: все водители.');
    await user.click(within(dialog).getByRole('button', { name: 'Подтвердить отправку' }));
    await waitFor(() => expect(fakes.broadcastPush).toHaveBeenCalledWith('drivers', 'Из формы', 'Добро пожаловать', 'promo', {}));
    expect(await within(dialog).findByText('Отправлено: 5, не доставлено: 1')).toBeInTheDocument();
    // Closing by keyboard must also return the focus to the card that opened the dialog; otherwise
    // a keyboard user would lose their place.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Открыть шаблон Welcome' })).toHaveFocus();
  });

  it('the city reminder fills the form with what the server sent', async () => {
    const user = userEvent.setup();
    render(<AdminPushCenter />);
    // Moves the audience away from all users first, so the later check proves that the reminder
    // switched it back.
    await user.click(await screen.findByRole('button', { name: /Конкретные пользователи/ }));
    await user.click(screen.getByRole('button', { name: 'Напомнить про город' }));
    expect(await screen.findByDisplayValue('Укажите ваш город')).toBeInTheDocument();
    expect(screen.getByDisplayValue('Заполните город')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Все пользователи/ })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByDisplayValue('Промоакция')).toBeInTheDocument();
    // One load comes from opening the page and the second follows the reminder.
    expect(fakes.getPushHistory).toHaveBeenCalledTimes(2);
  });

  it('shows each failed load in the banner and keeps the others', async () => {
    const user = userEvent.setup();
    // Two of the three loads fail, and the banner is expected to join their texts in one alert
    // instead of letting the later one replace the earlier.
    fakes.getPushStats.mockRejectedValue(new Error('500'));
    fakes.getPushHistory.mockRejectedValue(new Error('500'));
    render(<AdminPushCenter />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Ошибка загрузки статистики. Ошибка загрузки истории');
    expect(screen.getByText('Нет данных о статистике')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // The history's option 'promotion' goes into the request as 'promo'. The reload still works
    // after the earlier failure and the closed banner.
    await user.selectOptions(screen.getByLabelText('Тип в истории'), 'promotion');
    await waitFor(() => expect(fakes.getPushHistory).toHaveBeenLastCalledWith('promo', 50));
  });
});

/*
 * Drives the conflicts screen through its list, filters, search, detail panel and decision dialogs
 * against a fake API. The fake records each request and decision, and a replaceable answer
 * function decides what the list receives, which lets a case delay, vary or fail a load. Cases
 * compare the whole record, so an extra request or toast fails them just as a lacking one does.
 * Only the case about periodic reloading fakes the clock; the search case waits for real time to
 * pass.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Conflict } from '@/backend/api/types/admin';
import { deferred } from '@/backend/testing/backendMocks';

/**
 * Created through vi.hoisted because the mock factories below run before the rest of the module.
 * The flags and the answer are read at the moment of each call, so a case can change them halfway
 * through.
 */
const fakes = vi.hoisted(() => ({
  toasts: [] as string[],
  requests: [] as Array<[string | null | undefined, string | null | undefined]>,
  answer: null as null | ((status: string | null | undefined, search: string | null | undefined) => Promise<{ conflicts: Conflict[] }>),
  decisions: [] as string[],
  decisionFails: false,
  markFails: false,
}));
vi.mock('@/shell/ui/toast', () => {
  // Puts the level before the text, so 'error: Не удалось отметить' can't be mistaken for a
  // success message.
  const push = (level: string) => (text: string) => fakes.toasts.push(`${level}: ${text}`);
  return { toast: { success: push('success'), error: push('error'), info: push('info'), warning: push('warning') } };
});
vi.mock('@/backend/api', () => ({
  adminApi: {
    getConflicts: vi.fn((status?: string | null, search?: string | null) => {
      // Recorded before answering, so requests that are still pending or will fail are counted
      // too.
      fakes.requests.push([status, search]);
      // The non-null assertion relies on beforeEach, which sets an answer before any render.
      return fakes.answer!(status, search);
    }),
    markConflictRead: vi.fn(async () => {
      if (fakes.markFails) throw new Error('нет сети');
      return { success: true };
    }),
    resolveConflict: vi.fn(async (id: string, text: string) => {
      // Written down before the failure is thrown, so a refused attempt is in the record as well.
      // JSON.stringify puts quotes round the text, which makes stray spaces at its ends visible.
      fakes.decisions.push(`resolve ${id} ${JSON.stringify(text)}`);
      if (fakes.decisionFails) throw new Error('Конфликт уже рассмотрен');
      return { success: true };
    }),
    rejectConflict: vi.fn(async (id: string, text: string) => {
      fakes.decisions.push(`reject ${id} ${JSON.stringify(text)}`);
      return { success: true };
    }),
  },
}));

import ConflictsScreen from './ConflictsScreen';
import { CONFLICTS_REFRESH_MS, SEARCH_SETTLE_MS } from './useConflictList';

/**
 * A complete open conflict whose fields a case overrides as needed. Its id is shown as '#ABCDEF12'
 * and its trip as '#TRIP9876'.
 */
const conflict = (fields: Partial<Conflict>): Conflict => ({
  id: 'abcdef12-3456',
  trip_id: 'trip9876-5432',
  category: 'driver_complaint',
  status: 'new',
  priority: 'high',
  description: 'Пассажир отказался платить',
  user_id: 'driver-1',
  created_at: '2026-01-02T10:00:00Z',
  ...fields,
});

/**
 * Covers both ways of naming a place: the pickup has an address, the dropoff only coordinates. The
 * 125 seconds are what the screen shows as 2:05. The object is shared by the cases, so the screen
 * must not change it in place.
 */
const DRIVER_REPORT = conflict({
  subject: 'Конфликт по поездке',
  is_unread: true,
  audio_url: 'http://127.0.0.1:4173/storage/v1/object/sign/conflict-audio/driver-1/a.webm?token=t',
  audio_duration_seconds: 125,
  reporter: { name: 'Иван Водителев', role: 'driver', phone: '+79490000001', email: 'driver@sorvita.local', car_model: 'Lada Vesta', car_number: 'А123ВС' },
  trip: { status: 'completed', pickup: { address: 'улица Пионерская, 2' }, dropoff: { lat: 48.03, lng: 38.63 } },
});

/**
 * Gives the same conflicts for any status and search, so a row lacking from the screen would have
 * been dropped by the screen itself.
 */
const answerWith = (...conflicts: Conflict[]) => {
  fakes.answer = async () => ({ conflicts });
};

beforeEach(() => {
  fakes.toasts.length = 0;
  fakes.requests.length = 0;
  fakes.decisions.length = 0;
  fakes.decisionFails = false;
  fakes.markFails = false;
  // The second conflict is the contrast to the first: closed, with a resolution, no reporter, and
  // a recording of unknown length.
  answerWith(DRIVER_REPORT, conflict({ id: 'ffff0000-1', category: 'payment_issue', status: 'closed', priority: 'low', resolution: 'Цена верная', audio_url: 'https://x/b.webm' }));
});
// Restores the clock even when the case that faked it fails.
afterEach(() => vi.useRealTimers());

describe('ConflictsScreen', () => {
  it('lists what the server sent, in its order, with the cards\' marks and the count', async () => {
    render(<ConflictsScreen />);
    const card = await screen.findByRole('article', { name: 'Конфликт #ABCDEF12' });
    // The first load asks for 'all', and an empty search field is sent as null, not as an empty
    // string.
    expect(fakes.requests).toEqual([['all', null]]);
    expect(screen.getByText('2 записей')).toBeInTheDocument();
    expect(card).toHaveClass('adm-conflict--unread');
    for (const text of ['Высокий', 'Жалоба на пассажира', '2:05', 'Ожидает', 'Водитель']) expect(within(card).getByText(text)).toBeInTheDocument();
    expect(within(card).getByTitle('Непрочитано')).toBeInTheDocument();
    const closed = screen.getByRole('article', { name: 'Конфликт #FFFF0000' });
    // The status 'closed' is displayed as 'Отклонен', and a recording without a length reads
    // 'Аудио' in place of a time.
    for (const text of ['Низкий', 'Спор по цене', 'Аудио', 'Отклонен', 'Пассажир']) expect(within(closed).getByText(text)).toBeInTheDocument();
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['Конфликт #ABCDEF12', 'Конфликт #FFFF0000']);
  });

  // The typed name occurs only in the reporter's data, not in the description or subject, so the
  // card staying on screen shows that the answer is not filtered again by its visible texts.
  it('the server\'s search stands: a match by the reporter\'s name is shown; typing sends one request once it settles', async () => {
    render(<ConflictsScreen />);
    await screen.findByRole('article', { name: 'Конфликт #ABCDEF12' });
    await userEvent.type(screen.getByPlaceholderText('Поиск: ID, имя, телефон, email, авто, ID поездки...'), 'Иван');
    // Four letters are typed but one request follows, carrying the full word. The timeout is five
    // times the settling delay to leave room for a slow machine.
    await waitFor(() => expect(fakes.requests).toEqual([['all', null], ['all', 'Иван']]), { timeout: SEARCH_SETTLE_MS * 5 });
    expect(screen.getByRole('article', { name: 'Конфликт #ABCDEF12' })).toBeInTheDocument();
  });

  it('reloads every 15 s, and a change of filter loads at once and starts the period again', async () => {
    // Faked before the render so that the refresh timer uses this clock; shouldAdvanceTime keeps
    // the findBy query working.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<ConflictsScreen />);
    await screen.findByRole('article', { name: 'Конфликт #ABCDEF12' });
    await act(() => vi.advanceTimersByTimeAsync(CONFLICTS_REFRESH_MS));
    expect(fakes.requests).toHaveLength(2);
    // Ten seconds into the second period, so five remain on the old timer when the filter changes.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    fireEvent.click(screen.getByRole('button', { name: 'Непрочитанные' }));
    // Advancing by zero lets the load started by the click settle without bringing the next
    // refresh closer.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fakes.requests.at(-1)).toEqual(['unread', null]);
    expect(fakes.requests).toHaveLength(3);
    // The old timer would have fired after five of these ten seconds. The count staying at 3 shows
    // that it was replaced.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(fakes.requests).toHaveLength(3);
    // Completes 15 seconds since the click. The fourth request carries the new filter, so the
    // restarted timer does not hold on to the old one.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(fakes.requests).toEqual([['all', null], ['all', null], ['unread', null], ['unread', null]]);
  });

  it('an answer that arrives after a newer request\'s answer is dropped; a failure keeps the list with a toast', async () => {
    const slow = deferred<{ conflicts: Conflict[] }>();
    // The first load, for 'all', hangs on the deferred promise while the load for the other filter
    // answers at once, so the answers arrive in reverse order.
    fakes.answer = (status) => (status === 'all' ? slow.promise : Promise.resolve({ conflicts: [conflict({ id: 'resolved-1', status: 'resolved' })] }));
    render(<ConflictsScreen />);
    expect(screen.getByText('Загрузка...', { selector: 'p.adm-person__line' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Решенные' }));
    await screen.findByRole('article', { name: 'Конфликт #RESOLVED' });
    // The older request is answered only now. Its conflict must not replace the list of the newer
    // filter, and the count below must still be that of the newer answer.
    await act(async () => slow.resolve({ conflicts: [DRIVER_REPORT] }));
    expect(screen.queryByRole('article', { name: 'Конфликт #ABCDEF12' })).toBeNull();
    expect(screen.getByText('1 записей')).toBeInTheDocument();

    vi.spyOn(console, 'error').mockImplementation(() => {});
    // From here each load fails, so the list seen afterwards can only be the one kept from before.
    fakes.answer = () => Promise.reject(new Error('нет сети'));
    fireEvent.click(screen.getByRole('button', { name: 'Все' }));
    await waitFor(() => expect(fakes.toasts).toEqual(['error: Не удалось загрузить конфликты']));
    expect(screen.getByRole('article', { name: 'Конфликт #RESOLVED' })).toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith('Ошибка загрузки конфликтов:', expect.any(Error));
  });

  it('the panel shows reporter, trip and recording; marking read changes the card but keeps it listed', async () => {
    // Only the unread filter has a conflict to show, so the button 'Подробнее' found below comes
    // from the filtered list.
    fakes.answer = async (status) => ({ conflicts: status === 'unread' ? [DRIVER_REPORT] : [] });
    render(<ConflictsScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Непрочитанные' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Подробнее' }));
    const panel = screen.getByRole('dialog', { name: 'Конфликт #ABCDEF12' });
    expect(within(panel).getByText('Конфликт по поездке')).toBeInTheDocument();
    expect(within(panel).getByText('#TRIP9876')).toBeInTheDocument();
    // A section with an aria-label has the role region, which keeps the search for 'Водитель'
    // within the reporter's data.
    const reporter = within(panel).getByRole('region', { name: 'Заявитель' });
    for (const text of ['Иван Водителев', 'Водитель', '+79490000001', 'driver@sorvita.local', 'Lada Vesta А123ВС']) expect(within(reporter).getByText(text)).toBeInTheDocument();
    const trip = within(panel).getByRole('region', { name: 'Данные поездки' });
    expect(within(trip).getByText('улица Пионерская, 2')).toBeInTheDocument();
    expect(within(trip).getByText('48.03, 38.63')).toBeInTheDocument();
    expect(within(panel).getByRole('heading', { name: 'Аудиозапись (2:05)' })).toBeInTheDocument();
    // An audio element has no role to query by, so it is taken by its tag.
    const audio = panel.querySelector('audio')!;
    expect([audio.getAttribute('src'), audio.getAttribute('preload'), audio.hasAttribute('controls')]).toEqual([DRIVER_REPORT.audio_url, 'metadata', true]);

    // The first attempt fails and must leave the conflict unread with its button in place; the
    // second click depends on that.
    fakes.markFails = true;
    await userEvent.click(within(panel).getByRole('button', { name: 'Отметить прочитанным' }));
    expect(fakes.toasts).toEqual(['error: Не удалось отметить']);
    fakes.markFails = false;
    await userEvent.click(within(panel).getByRole('button', { name: 'Отметить прочитанным' }));
    expect(fakes.toasts.at(-1)).toBe('success: Отмечено как прочитанное');
    // The open panel follows the change as well as the card, so the flag is cleared in both from
    // one action.
    expect(within(panel).queryByRole('button', { name: 'Отметить прочитанным' })).toBeNull();
    // The card remains although the filter still says unread: marking changes the loaded row and
    // does not drop it from the list.
    expect(screen.getByRole('article', { name: 'Конфликт #ABCDEF12' })).not.toHaveClass('adm-conflict--unread');
  });

  it('resolving needs a text, sends it trimmed, keeps the dialog on failure and reloads on success', async () => {
    render(<ConflictsScreen />);
    await userEvent.click(await screen.findByRole('article', { name: 'Конфликт #ABCDEF12' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Решить' }));
    const dialog = screen.getByRole('dialog', { name: 'Решить конфликт' });
    // The decision dialog takes the place of the panel, so one modal window is open at a time.
    expect(screen.queryByRole('dialog', { name: 'Конфликт #ABCDEF12' })).toBeNull();
    const confirm = within(dialog).getByRole('button', { name: 'Решить' });
    const field = within(dialog).getByPlaceholderText('Решение конфликта...');
    // These three spaces stay in the field. The text typed later begins with one more, which gives
    // the four leading spaces expected after the failure.
    await userEvent.type(field, '   ');
    expect(confirm).toBeDisabled();

    vi.spyOn(console, 'error').mockImplementation(() => {});
    fakes.decisionFails = true;
    await userEvent.type(field, ' Вернули деньги ');
    await userEvent.click(confirm);
    await waitFor(() => expect(fakes.toasts).toEqual(['error: Не удалось разрешить конфликт']));
    // After a failed save the dialog is still open with the text exactly as typed, so the
    // administrator can try again without retyping.
    expect(within(dialog).getByPlaceholderText('Решение конфликта...')).toHaveValue('    Вернули деньги ');

    fakes.decisionFails = false;
    // Taken after the failed attempt, so the comparison at the end counts only the reload that
    // follows the successful one.
    const before = fakes.requests.length;
    await userEvent.click(within(dialog).getByRole('button', { name: 'Решить' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Both attempts sent the trimmed text, although the field kept its spaces.
    expect(fakes.decisions).toEqual(['resolve abcdef12-3456 "Вернули деньги"', 'resolve abcdef12-3456 "Вернули деньги"']);
    expect(fakes.toasts.at(-1)).toBe('success: Конфликт решен');
    expect(fakes.requests.length).toBe(before + 1);
  });

  it('a closed conflict shows its decision and no decision buttons; rejecting an open one sends the reason', async () => {
    render(<ConflictsScreen />);
    await userEvent.click(await screen.findByRole('article', { name: 'Конфликт #FFFF0000' }));
    let panel = screen.getByRole('dialog');
    expect(within(panel).getByText('Цена верная')).toBeInTheDocument();
    expect(within(panel).queryByRole('button', { name: 'Решить' })).toBeNull();
    expect(within(panel).queryByRole('button', { name: 'Отклонить' })).toBeNull();
    // The exact name matters: with an unknown length the heading has no brackets after it.
    expect(within(panel).getByRole('heading', { name: 'Аудиозапись' })).toBeInTheDocument();
    // Closed first, because the next getByRole('dialog') has no name and would fail if it found
    // two.
    await userEvent.click(within(panel).getByRole('button', { name: 'Закрыть' }));

    await userEvent.click(screen.getByRole('article', { name: 'Конфликт #ABCDEF12' }));
    panel = screen.getByRole('dialog');
    await userEvent.click(within(panel).getByRole('button', { name: 'Отклонить' }));
    const dialog = screen.getByRole('dialog', { name: 'Отклонить конфликт' });
    expect(within(dialog).getByText('Укажите причину отклонения:')).toBeInTheDocument();
    await userEvent.type(within(dialog).getByPlaceholderText('Причина отклонения...'), 'Нет нарушения');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Отклонить' }));
    await waitFor(() => expect(fakes.toasts).toEqual(['success: Конфликт отклонен']));
    // The reason reaches rejectConflict and not resolveConflict; the prefix in the record tells
    // the two calls apart.
    expect(fakes.decisions).toEqual(['reject abcdef12-3456 "Нет нарушения"']);
  });
});

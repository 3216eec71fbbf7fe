/*
 * Tests the ticket labels with their fallbacks, then the rendered support screen: tickets, silent
 * refresh, question search and contact links. The tickets API, the toasts and the contact
 * addresses are mocked, so getMine alone decides what the screen has to show. Each rendering is
 * followed by an empty async act, which lets the first answer reach the screen before anything is
 * asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { SupportTicket } from '@/backend/api/types/messaging';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use must exist by then;
 * vi.hoisted creates it early enough. A plain const here would be read before its initialization.
 */
const tickets = vi.hoisted(() => ({ getMine: vi.fn() }));
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), message: vi.fn() }));
vi.mock('@/backend/api/supportTicketsApi', () => ({ supportTicketsApi: tickets }));
vi.mock('@/shell/ui/toast', () => ({ toast: toasts }));
// A build with the Telegram bot's address and none for Макс.
vi.mock('@/shell/settings/supportContacts', () => ({ SUPPORT_TELEGRAM_URL: 'https://t.me/sorvita_support_bot', SUPPORT_MAX_URL: '' }));

import { SupportScreen } from './SupportScreen';
import { ticketDescription, ticketPriorityLabel, ticketResolution, ticketStatusStyle, ticketTitle } from './ticketVocabulary';

/**
 * The id is longer than the eight characters shown, so the cut is visible. Without overrides there
 * is no trip and no answer, which leaves both parts out of the ticket.
 */
const ticket = (over: Partial<SupportTicket> = {}): SupportTicket => ({
  id: 'abcdef123456',
  status: 'open',
  category: 'trip_issue',
  subject: 'Тема',
  trip_id: null,
  created_at: '2026-03-01T10:00:00.000Z',
  priority: 'normal',
  description: 'Водитель не приехал',
  resolution: null,
  ...over,
});

describe('ticket labels and fallbacks', () => {
  // 'escalated' has no style of its own and undefined is no string; both end at the style of
  // 'new'.
  it.each([
    ['in_progress', 'В работе', 'loader'],
    ['waiting_user', 'Нужен ответ', 'alert'],
    ['closed', 'Закрыт', 'check'],
    ['escalated', 'Ожидает', 'clock'],
    [undefined, 'Ожидает', 'clock'],
  ])('status %s → %s', (status, label, glyph) => {
    expect(ticketStatusStyle(status)).toMatchObject({ label, glyph });
  });

  // Three priorities have their own label. 'medium' shares the last one with 'low' and with an
  // unset priority.
  it.each([
    ['urgent', 'Срочно'],
    ['high', 'Высокий'],
    ['normal', 'Обычный'],
    ['low', 'Низкий'],
    ['medium', 'Низкий'],
    [undefined, 'Низкий'],
  ])('priority %s → %s', (priority, label) => {
    expect(ticketPriorityLabel(priority)).toBe(label);
  });

  // A known category wins over the subject, an unknown one gives way to it, and the general word
  // comes last. The subject 'Без названия' is shown as written, not taken for a missing one.
  it.each([
    [{ category: 'payment_issue' }, 'Спор по оплате'],
    [{ category: 'unknown', subject: 'Потерял зонт' }, 'Потерял зонт'],
    [{ category: 'unknown', subject: '' }, 'Обращение'],
    [{ category: 'unknown', subject: 'Без названия' }, 'Без названия'],
  ])('title of %o is %s', (over, title) => {
    expect(ticketTitle(ticket(over))).toBe(title);
  });

  it('falls back for an empty description and a blank answer', () => {
    expect(ticketDescription(ticket({ description: '' }))).toBe('Описание обращения недоступно');
    expect(ticketResolution(ticket({ resolution: '   ' }))).toBe('Ответ администратора сохранён');
  });
});

describe('SupportScreen', () => {
  // Call counts start at zero for each test, which the check for exactly one toast relies on. The
  // default answer is an empty list.
  beforeEach(() => {
    vi.clearAllMocks();
    tickets.getMine.mockResolvedValue({ tickets: [] });
  });

  async function show() {
    render(<SupportScreen onBack={vi.fn()} onCall={vi.fn()} onEmail={vi.fn()} />);
    // Does nothing itself, but awaiting it lets the resolved getMine promise and the state update
    // after it finish.
    await act(async () => undefined);
  }

  it('shows a ticket with its number, trip and answer box', async () => {
    // The first ticket has a trip and an answer of blanks, the second has neither, so one
    // rendering covers both forms. The blanks count as an answer: the box appears, filled with the
    // fallback text.
    tickets.getMine.mockResolvedValue({ tickets: [ticket({ trip_id: 'Trip98765432', resolution: '   ' }), ticket({ id: 'x2' })] });
    await show();
    expect(tickets.getMine).toHaveBeenCalledWith(8);
    const [first, second] = screen.getAllByTestId('support-ticket');
    // 'abcdef123456' is cut to eight characters and put in capitals; 'Trip98765432' is cut to
    // 'Trip9876' and keeps its case.
    expect(first).toHaveTextContent('#ABCDEF12 • Поездка #Trip9876 •');
    // The box's heading and its text are separate pieces of the page, and text content joins them
    // without a space.
    expect(first).toHaveTextContent('Ответ поддержкиОтвет администратора сохранён');
    expect(second).not.toHaveTextContent('Поездка #');
    expect(second).not.toHaveTextContent('Ответ поддержки');
  });

  it('toasts a failed first load once, and later failures of the refresh keep the list silently', async () => {
    // Must come before the rendering, so that the refresh timer is set on the fake clock. The
    // finally block restores the real one even when an assertion fails, or later tests would hang
    // on stopped time.
    vi.useFakeTimers();
    try {
      tickets.getMine.mockRejectedValueOnce(new Error('down'));
      render(<SupportScreen onBack={vi.fn()} onCall={vi.fn()} onEmail={vi.fn()} />);
      await act(async () => undefined);
      expect(screen.getByText('У вас пока нет обращений в поддержку.')).toBeInTheDocument();
      // Queues the answers of the two refreshes: the first brings a ticket, the second fails.
      tickets.getMine.mockResolvedValueOnce({ tickets: [ticket()] }).mockRejectedValueOnce(new Error('down'));
      // Each 15-second step has its own act, so the first refresh settles before the second
      // starts.
      await act(async () => vi.advanceTimersByTime(15_000));
      await act(async () => vi.advanceTimersByTime(15_000));
      // The ticket from the first refresh outlives the failure of the second, and the single toast
      // belongs to the first load.
      expect(screen.getAllByTestId('support-ticket')).toHaveLength(1);
      expect(toasts.error).toHaveBeenCalledTimes(1);
      expect(toasts.error).toHaveBeenCalledWith('Не удалось загрузить обращения');
    } finally {
      vi.useRealTimers();
    }
  });

  it('searches the questions without regard to case and opens one answer at a time', async () => {
    await show();
    const search = screen.getByPlaceholderText('Поиск вопроса...');
    // Capitals in the search must match the small letters of the question; the other question has
    // the word neither in itself nor in its answer.
    fireEvent.change(search, { target: { value: 'ОТМЕНИТЬ' } });
    expect(screen.getByRole('button', { name: 'Как отменить заказ?' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Безопасны ли поездки?' })).not.toBeInTheDocument();
    fireEvent.change(search, { target: { value: 'зебра' } });
    expect(screen.getByText('Ничего не найдено')).toBeInTheDocument();
    // Clearing the search brings all questions back. Opening the second must then close the first,
    // so one button is left expanded.
    fireEvent.change(search, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Безопасны ли поездки?' }));
    fireEvent.click(screen.getByRole('button', { name: 'Как получить чек за поездку?' }));
    expect(screen.getAllByRole('button', { expanded: true })).toHaveLength(1);
  });
});

describe('contact tiles', () => {
  it('opens a messenger bot outside the app and leaves out a bot without an address', async () => {
    tickets.getMine.mockResolvedValue({ tickets: [] });
    render(<SupportScreen onBack={() => undefined} onCall={() => undefined} onEmail={() => undefined} />);
    await act(async () => undefined);
    // The messenger is a real link, opened by the browser, while the call is a button that reports
    // to onCall.
    const telegram = screen.getByRole('link', { name: 'Telegram' });
    expect(telegram).toHaveAttribute('href', 'https://t.me/sorvita_support_bot');
    expect(telegram).toHaveAttribute('target', '_blank');
    expect(telegram).toHaveAttribute('rel', 'noopener noreferrer');
    expect(screen.queryByText('Макс')).toBeNull();
    expect(screen.getByRole('button', { name: 'Звонок' })).toBeInTheDocument();
  });
});

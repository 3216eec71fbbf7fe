/*
 * Checks the support chat on two levels: the pure functions that merge polled and sent messages,
 * then the rendered screen with the chat API, the backend client and the toasts replaced by mocks.
 * The screen tests share these mocks, so beforeEach restores a signed-in user, a chat and an empty
 * history, and a test changes only what it needs. Sending is driven through the real input and
 * button, and the results are read from the bubbles, the API calls and the toast texts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { SupportChatMessage } from '@/backend/api/types/messaging';

/**
 * Vitest lifts vi.mock calls above the imports, so the objects their factories use have to be
 * created by vi.hoisted; ordinary constants would not be initialised yet.
 */
const chats = vi.hoisted(() => ({ create: vi.fn(), getMessages: vi.fn(), sendMessage: vi.fn() }));
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), message: vi.fn() }));
/**
 * A mutable holder: getUser reads auth.user at the time of the call, so a test can sign the user
 * out without mocking the client again.
 */
const auth = vi.hoisted(() => ({ user: null as { id: string } | null }));
vi.mock('@/backend/api/chatsApi', () => ({ chatsApi: chats }));
vi.mock('@/backend/client', () => ({ loadBackendClient: async () => ({ auth: { getUser: async () => ({ data: { user: auth.user } }) } }) }));
vi.mock('@/shell/ui/toast', () => ({ toast: toasts }));

import { SupportChatScreen } from './SupportChatScreen';
import { SUPPORT_CHAT_WELCOME_TEXT, mergePolled, settleSent, toSupportChatMessage, type SupportBubble } from './supportChatMessages';

/**
 * A support reply by default. The overrides are spread last, so an explicit undefined blanks a
 * default field, which the tests of the text and time fallbacks rely on.
 */
const stored = (over: Partial<SupportChatMessage>): SupportChatMessage => ({
  id: 's1',
  chat_id: 'chat1',
  sender_id: 'agent',
  sender_role: 'support',
  message: 'Здравствуйте',
  type: 'text',
  created_at: '2026-03-01T10:00:00.000Z',
  ...over,
});
const bubble = (over: Partial<SupportBubble>): SupportBubble => ({ id: 'b', text: 'т', sender: 'user', timestamp: new Date(0), status: 'sent', ...over });

describe('support chat merge', () => {
  // Each row gives the shown bubbles, the polled ones and the ids expected afterwards. In the last
  // row the polled u9 has the same text as temp_1, which is still sending, so u9 is held back and
  // only the reply s3 is added.
  it.each([
    ['a new support reply is appended once', [bubble({ id: 's1', sender: 'support' })], [bubble({ id: 's1', sender: 'support' }), bubble({ id: 's2', sender: 'support' })], ['s1', 's2']],
    ['the user’s message written elsewhere is shown', [], [bubble({ id: 'u1' })], ['u1']],
    ['a send under way keeps its bubble when a reply comes', [bubble({ id: 'temp_1', text: 'Помогите', status: 'sending' })], [bubble({ id: 'u9', text: 'Помогите' }), bubble({ id: 's3', sender: 'support' })], ['temp_1', 's3']],
  ])('%s', (_name, shown, polled, ids) => {
    expect(mergePolled(shown, polled).map((item) => item.id)).toEqual(ids);
  });

  it('puts the stored message in the temporary bubble’s place, once', () => {
    const temp = bubble({ id: 'temp_1', status: 'sending' });
    const saved = bubble({ id: 'u9' });
    expect(settleSent([temp], 'temp_1', saved).map((item) => item.id)).toEqual(['u9']);
    // Here a poll has already brought u9 before the send settles: the temporary bubble has to go
    // without leaving u9 twice.
    expect(settleSent([temp, saved], 'temp_1', saved).map((item) => item.id)).toEqual(['u9']);
  });

  it('keys a message without an id by its time, the same on every poll', () => {
    const message = stored({ id: '' });
    expect(toSupportChatMessage(message, 'me', 'passenger').id).toBe('2026-03-01T10:00:00.000Z');
    const timeless = stored({ id: '', created_at: undefined });
    // With neither id nor time the key still has to repeat between calls; a random or counted one
    // would make every poll add the same message again.
    expect(toSupportChatMessage(timeless, 'me', 'passenger').id).toBe(toSupportChatMessage(timeless, 'me', 'passenger').id);
  });

  it('takes the text from content, message or text, and the side from the sender', () => {
    // The default has no content, so setting both fields shows that content wins over message; the
    // next case blanks message to reach text.
    expect(toSupportChatMessage(stored({ content: 'A', message: 'B' }), 'me', 'passenger').text).toBe('A');
    expect(toSupportChatMessage(stored({ message: undefined, text: 'C' }), 'me', 'passenger').text).toBe('C');
    expect(toSupportChatMessage(stored({ sender_id: 'me' }), 'me', 'passenger').sender).toBe('user');
    expect(toSupportChatMessage(stored({}), 'me', 'passenger').sender).toBe('support');
  });
});

describe('SupportChatScreen', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    auth.user = { id: 'me' };
    chats.create.mockResolvedValue({ chat: { id: 'chat1' } });
    chats.getMessages.mockResolvedValue({ messages: [] });
  });

  it('greets alone on an empty history and sends with the user’s role', async () => {
    render(<SupportChatScreen onBack={vi.fn()} userRole="driver" />);
    // An empty async act lets the promises started by the render (user, chat, history) settle
    // before anything is checked.
    await act(async () => undefined);
    expect(chats.create).toHaveBeenCalledWith('support', ['me']);
    expect(screen.getAllByTestId('support-message').map((item) => item.textContent)).toEqual([expect.stringContaining(SUPPORT_CHAT_WELCOME_TEXT)]);
    chats.sendMessage.mockResolvedValue({ message: stored({ id: 'u1', sender_id: 'me', sender_role: 'driver', message: 'Где водитель?' }) });
    const input = screen.getByPlaceholderText('Введите сообщение...');
    fireEvent.change(input, { target: { value: '  Где водитель?  ' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    await act(async () => undefined);
    // The typed value has spaces around it, and the call is expected with them trimmed.
    expect(chats.sendMessage).toHaveBeenCalledWith('chat1', 'me', 'driver', 'Где водитель?');
    // The greeting plus the sent message; a temporary bubble left behind would make three.
    expect(screen.getAllByTestId('support-message')).toHaveLength(2);
  });

  it('keeps the user’s message when a poll brings a reply during the send, and shows it once', async () => {
    // Set before the render, so that the screen's polling timer is created on the fake clock.
    vi.useFakeTimers();
    try {
      render(<SupportChatScreen onBack={vi.fn()} />);
      await act(async () => undefined);
      let answer!: (value: unknown) => void;
      // Keeps the send unanswered until the test calls answer, which leaves room for a poll in
      // between.
      chats.sendMessage.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      fireEvent.change(screen.getByPlaceholderText('Введите сообщение...'), { target: { value: 'Забыл вещи' } });
      fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
      const mine = stored({ id: 'u1', sender_id: 'me', sender_role: 'passenger', message: 'Забыл вещи', created_at: '2026-03-01T10:01:00Z' });
      chats.getMessages.mockResolvedValue({ messages: [mine, stored({ id: 's2', message: 'Сейчас поможем', created_at: '2026-03-01T10:02:00Z' })] });
      // The order matters: the first step lets a poll deliver both the stored copy and the reply
      // while the send is pending, then the answer arrives with the same u1, then another poll
      // repeats both. Each text must still appear once.
      await act(async () => vi.advanceTimersByTime(12_000));
      await act(async () => answer({ message: mine }));
      await act(async () => vi.advanceTimersByTime(12_000));
      const texts = screen.getAllByTestId('support-message').map((item) => item.textContent ?? '');
      expect(texts.filter((text) => text.includes('Забыл вещи'))).toHaveLength(1);
      expect(texts.filter((text) => text.includes('Сейчас поможем'))).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into the following
      // tests.
      vi.useRealTimers();
    }
  });

  it.each([
    ['a lost connection', new TypeError('Failed to fetch'), 'Не удалось отправить сообщение. Проверьте соединение.'],
    ['any other failure', new Error('Support chat answer without message'), 'Не удалось отправить сообщение'],
  ])('a send that fails for %s says so in Russian', async (_name, failure, text) => {
    render(<SupportChatScreen onBack={vi.fn()} />);
    await act(async () => undefined);
    // The rejection applies to one send only. A failed fetch gets the text about the connection,
    // while the English message of another error is replaced by the general Russian one.
    chats.sendMessage.mockRejectedValueOnce(failure);
    fireEvent.change(screen.getByPlaceholderText('Введите сообщение...'), { target: { value: 'Алло' } });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await act(async () => undefined);
    expect(toasts.error).toHaveBeenCalledWith(text);
  });

  it('without a signed-in user shows the greeting and fails each send with the connection text', async () => {
    auth.user = null;
    render(<SupportChatScreen onBack={vi.fn()} />);
    await act(async () => undefined);
    fireEvent.change(screen.getByPlaceholderText('Введите сообщение...'), { target: { value: 'Алло' } });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await act(async () => undefined);
    expect(toasts.error).toHaveBeenCalledWith('Не удалось отправить сообщение. Проверьте соединение.');
    // Without a user no chat is requested at all, so the send fails with no chat to send to.
    expect(chats.create).not.toHaveBeenCalled();
  });
});

import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { Conversation, ConversationMessage } from '@/backend/api/types/messaging';
import { createFakeBackend } from './messagingFakes.fixture';

const fake = vi.hoisted(() => ({ backend: null as unknown as ReturnType<typeof createFakeBackend> }));
const api = vi.hoisted(() => ({
  list: vi.fn(),
  messages: vi.fn(),
  send: vi.fn(),
  create: vi.fn(),
  read: vi.fn(async () => ({ ok: true })),
  archive: vi.fn(async () => ({ ok: true })),
  hide: vi.fn(async () => ({ ok: true })),
  deleteMessage: vi.fn(async () => ({ ok: true })),
  signAttachment: vi.fn(),
}));
const sounds = vi.hoisted(() => ({ play: vi.fn() }));
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), message: vi.fn() }));
const audio = vi.hoisted(() => ({ duration: 10 as number | null }));

vi.mock('@/backend/api/conversationsApi', () => ({ conversationsApi: api }));
vi.mock('@/backend/client', async () => {
  const { createFakeBackend: make } = await import('./messagingFakes.fixture');
  fake.backend = make();
  return { loadBackendClient: async () => fake.backend.client };
});
vi.mock('@/shell/ui/notificationSounds', () => ({ notificationSounds: sounds }));
vi.mock('@/shell/ui/toast', () => ({ toast: toasts }));
vi.mock('./attachmentRules', async (original) => ({
  ...(await original<typeof import('./attachmentRules')>()),
  readAudioDuration: vi.fn(async () => audio.duration),
}));

import { UnifiedChatScreen } from './UnifiedChatScreen';

const conversation = (over: Partial<Conversation> = {}): Conversation => ({
  id: 'c1',
  type: 'trip',
  status: 'active',
  trip_id: 't1',
  peer: { id: 'driver', name: 'Иван', role: 'driver', phone: '+79001112233' },
  unread_count: 2,
  updated_at: '2026-03-01T10:00:00.000Z',
  ...over,
});
const message = (over: Partial<ConversationMessage> = {}): ConversationMessage => ({
  id: 'm1',
  conversation_id: 'c1',
  sender_id: 'driver',
  body: 'Подъезжаю',
  attachments: [],
  created_at: new Date().toISOString(),
  deleted_at: null,
  ...over,
});

async function openChat(props: Partial<Parameters<typeof UnifiedChatScreen>[0]> = {}) {
  render(<UnifiedChatScreen userId="me" {...props} />);
  await act(async () => undefined);
}

const shownBodies = () => screen.queryAllByTestId('chat-message').map((bubble) => bubble.textContent);

beforeEach(() => {
  vi.clearAllMocks();
  fake.backend.channels.length = 0;
  fake.backend.uploads.length = 0;
  fake.backend.failUploads(null);
  audio.duration = 10;
  api.list.mockResolvedValue({ data: [conversation()] });
  api.messages.mockResolvedValue({ data: [] });
});

describe('messages from history, send answers and the channel', () => {
  const own = message({ id: 'own', sender_id: 'me', body: 'Я выхожу' });
  const other = message({ id: 'other', body: 'Жду у подъезда' });
  type Step = ['history' | 'send' | 'channel', ConversationMessage];

  it.each<[string, Step[], number, number]>([
    ['a history message repeated by the channel', [['history', other], ['channel', other]], 1, 0],
    ['own send answer, then its echo', [['send', own], ['channel', own]], 1, 0],
    ['own echo first, then the send answer', [['channel', own], ['send', own]], 1, 0],
    ['somebody else’s message arriving twice', [['channel', other], ['channel', other]], 1, 1],
    ['a message without a sender', [['channel', message({ id: 'anon', sender_id: '' })]], 1, 0],
  ])('%s', async (_name, steps, shown, soundsPlayed) => {
    api.messages.mockResolvedValue({ data: steps.filter(([source]) => source === 'history').map(([, item]) => item) });
    await openChat({ initialTripId: 't1' });
    await screen.findByRole('heading', { name: 'Иван' });
    for (const [source, item] of steps) {
      if (source === 'channel') act(() => fake.backend.emit('conversation-messages:c1', item));
      if (source === 'send') {
        api.send.mockResolvedValueOnce({ data: item });
        fireEvent.change(screen.getByPlaceholderText('Напишите сообщение…'), { target: { value: item.body } });
        fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
        await act(async () => undefined);
      }
    }
    expect(shownBodies()).toHaveLength(shown);
    expect(sounds.play).toHaveBeenCalledTimes(soundsPlayed);
  });

  it('keeps line breaks of a live message', async () => {
    await openChat({ initialTripId: 't1' });
    await screen.findByRole('heading', { name: 'Иван' });
    act(() => fake.backend.emit('conversation-messages:c1', message({ id: 'ml', body: 'Первая\nВторая' })));
    expect(screen.getByText(/Первая/).textContent).toBe('Первая\nВторая');
  });

  it.each([
    ['the server refuses', new Error('Сервер недоступен'), 'Сервер недоступен'],
    ['there is no network', new TypeError('Failed to fetch'), 'Не удалось отправить сообщение. Проверьте соединение.'],
  ])('a send that fails because %s says why in Russian and keeps the text', async (_name, failure, text) => {
    await openChat({ initialTripId: 't1' });
    await screen.findByRole('heading', { name: 'Иван' });
    api.send.mockRejectedValueOnce(failure);
    const input = screen.getByPlaceholderText('Напишите сообщение…');
    fireEvent.change(input, { target: { value: 'Спасибо' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    await act(async () => undefined);
    expect(toasts.error).toHaveBeenCalledWith(text);
    expect(input).toHaveValue('Спасибо');
  });

  it('keeps the unsent text of a conversation when the chat closes and opens again, until it is sent', async () => {
    const first = render(<UnifiedChatScreen userId="me" initialTripId="t1" />);
    await screen.findByRole('heading', { name: 'Иван' });
    fireEvent.change(screen.getByPlaceholderText('Напишите сообщение…'), { target: { value: 'Я у второго подъезда' } });
    first.unmount();

    await openChat({ initialTripId: 't1' });
    await screen.findByRole('heading', { name: 'Иван' });
    expect(screen.getByPlaceholderText('Напишите сообщение…')).toHaveValue('Я у второго подъезда');

    api.send.mockResolvedValueOnce({ data: message({ id: 'sent', sender_id: 'me', body: 'Я у второго подъезда' }) });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await act(async () => undefined);
    cleanup();
    await openChat({ initialTripId: 't1' });
    await screen.findByRole('heading', { name: 'Иван' });
    expect(screen.getByPlaceholderText('Напишите сообщение…')).toHaveValue('');
  });

  it('listens to the open conversation only and marks live messages read', async () => {
    await openChat({ initialTripId: 't1' });
    await screen.findByRole('heading', { name: 'Иван' });
    expect(fake.backend.open('conversation-messages:')).toHaveLength(1);
    expect(fake.backend.open('conversation-messages:')[0].filter).toMatchObject({ table: 'conversation_messages', filter: 'conversation_id=eq.c1' });
    act(() => fake.backend.emit('conversation-messages:c1', message({ id: 'm9' })));
    expect(api.read).toHaveBeenCalledWith('c1');
    fireEvent.click(screen.getByRole('button', { name: 'К списку чатов' }));
    expect(fake.backend.open('conversation-messages:')).toHaveLength(0);
  });
});

describe('attachments', () => {
  const choose = (file: File) => fireEvent.change(screen.getByTestId('chat-file-input'), { target: { files: [file] } });
  const sized = (name: string, type: string, size: number) => {
    const file = new File(['x'], name, { type });
    Object.defineProperty(file, 'size', { value: size });
    return file;
  };

  beforeEach(async () => {
    api.signAttachment.mockResolvedValue({ data: { path: 'c1/photo.jpg', token: 'tok' } });
    api.send.mockImplementation(async (_id: string, body: { attachments: unknown[] }) => ({
      data: message({ id: `a${api.send.mock.calls.length}`, sender_id: 'me', body: null, attachments: body.attachments as never }),
    }));
    await openChat({ initialTripId: 't1' });
    await screen.findByRole('heading', { name: 'Иван' });
  });

  it('uploads a photo at the limit through the signed upload and sends it as an image', async () => {
    choose(sized('photo.jpg', 'image/JPEG', 10_485_760));
    await waitFor(() => expect(api.send).toHaveBeenCalled());
    expect(api.signAttachment).toHaveBeenCalledWith('c1', { fileName: 'photo.jpg', mime: 'image/jpeg', sizeBytes: 10_485_760 });
    expect(fake.backend.uploads).toEqual([{ path: 'c1/photo.jpg', token: 'tok', contentType: 'image/jpeg' }]);
    expect(api.send).toHaveBeenCalledWith('c1', {
      body: null,
      messageType: 'image',
      attachments: [{ path: 'c1/photo.jpg', name: 'photo.jpg', mime: 'image/jpeg', sizeBytes: 10_485_760 }],
    });
    expect(await screen.findByText('Вложение (1)')).toBeInTheDocument();
  });

  it('refuses a photo one byte over the limit, and the same file can be chosen again', async () => {
    const big = sized('big.jpg', 'image/jpeg', 10_485_761);
    choose(big);
    await act(async () => undefined);
    choose(big);
    await act(async () => undefined);
    expect(toasts.error).toHaveBeenCalledTimes(2);
    expect(toasts.error).toHaveBeenCalledWith('Фото должно быть не больше 10 МБ');
    expect(api.signAttachment).not.toHaveBeenCalled();
  });

  it('sends an audio file with its length and refuses one whose length cannot be read', async () => {
    audio.duration = 300;
    choose(sized('voice.m4a', 'audio/mp4', 1000));
    await waitFor(() => expect(api.send).toHaveBeenCalled());
    expect(api.send.mock.calls[0][1]).toMatchObject({ messageType: 'audio', attachments: [{ durationSec: 300 }] });
    audio.duration = null;
    choose(sized('voice2.m4a', 'audio/mp4', 1000));
    await act(async () => undefined);
    expect(toasts.error).toHaveBeenCalledWith('Голосовое сообщение должно быть не дольше 5 минут');
  });

  it.each([
    ['a sign answer without a token', () => api.signAttachment.mockResolvedValueOnce({ data: { path: 'p', token: '' } }), 'Не удалось получить токен загрузки'],
    ['an upload error', () => fake.backend.failUploads({ message: 'Нет доступа к хранилищу' }), 'Нет доступа к хранилищу'],
  ])('%s sends nothing', async (_name, arrange, text) => {
    arrange();
    choose(sized('doc.pdf', 'application/pdf', 100));
    await act(async () => undefined);
    expect(toasts.error).toHaveBeenCalledWith(text);
    expect(api.send).not.toHaveBeenCalled();
  });

  function openReceived(name: string, mime: string) {
    act(() =>
      fake.backend.emit('conversation-messages:c1', message({ id: `m-${name}`, body: null, attachments: [{ path: `c1/${name}`, name, mime, sizeBytes: 5 }] })),
    );
    fireEvent.click(screen.getByRole('button', { name: new RegExp(name.replace('.', '\\.')) }));
    return screen.findByRole('dialog');
  }

  it('opens a received photo', async () => {
    const viewer = await openReceived('p.jpg', 'image/jpeg');
    expect(await within(viewer).findByRole('img', { name: 'p.jpg' })).toHaveAttribute('src', 'https://files.test/c1/p.jpg');
  });

  it('shows a PDF in place and offers it as a download', async () => {
    const viewer = await openReceived('act.pdf', 'application/pdf');
    expect(await within(viewer).findByTitle('act.pdf')).toHaveAttribute('src', 'https://files.test/c1/act.pdf');
    expect(within(viewer).getByRole('link', { name: 'Скачать' })).toHaveAttribute('href', 'https://files.test/c1/act.pdf?download=act.pdf');
  });

  it.each([
    ['receipt.html', 'text/html'],
    ['page.xhtml', 'application/xhtml+xml'],
    ['report.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['unknown', ''],
  ])('offers %s (%s) only as a download, never opened as a page', async (name, mime) => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const viewer = await openReceived(name, mime);
    const link = await within(viewer).findByRole('link', { name: 'Скачать' });
    expect(link).toHaveAttribute('href', `https://files.test/c1/${name}?download=${name}`);
    expect(link).toHaveAttribute('download', name);
    expect(viewer.querySelector('iframe, img, object, embed')).toBeNull();
    expect(opened).not.toHaveBeenCalled();
    opened.mockRestore();
  });
});

/** Opens the actions of the n-th message, asks to delete and confirms after reading the question. */
async function confirmDeletion(index: number, scopeText: string): Promise<void> {
  fireEvent.click(screen.getAllByRole('button', { name: 'Действия с сообщением' })[index]);
  fireEvent.click(within(screen.getByRole('group', { name: 'Действия с сообщением' })).getByRole('button', { name: 'Удалить' }));
  const question = screen.getByRole('group', { name: 'Удалить сообщение?' });
  expect(question).toHaveTextContent(scopeText);
  fireEvent.click(within(question).getByRole('button', { name: 'Удалить' }));
  await act(async () => undefined);
}

describe('deleting', () => {
  it('blanks an own fresh message for everyone and removes somebody else’s for me only', async () => {
    api.messages.mockResolvedValue({ data: [message({ id: 'mine', sender_id: 'me', body: 'Моё' }), message({ id: 'theirs', body: 'Чужое' })] });
    await openChat({ initialTripId: 't1' });
    await screen.findByText('Моё');
    await confirmDeletion(0, 'Сообщение удалится у всех участников чата.');
    expect(api.deleteMessage).toHaveBeenLastCalledWith('c1', 'mine', 'everyone');
    expect(screen.getByText('Сообщение удалено')).toBeInTheDocument();
    await confirmDeletion(1, 'Сообщение исчезнет только у вас.');
    expect(api.deleteMessage).toHaveBeenLastCalledWith('c1', 'theirs', 'me');
    expect(screen.queryByText('Чужое')).not.toBeInTheDocument();
  });

  it.each([
    ['opened within the window and tapped past it', 899_000, 901_000, 'Сообщение удалится у всех участников чата.', 'everyone'],
    ['opened past the window, the message re-rendered after', 901_000, 902_000, 'Сообщение исчезнет только у вас.', 'me'],
  ])('does what the question said when %s', async (_case, openedAt, tappedAt, scopeText, scope) => {
    const created = Date.parse('2026-03-01T10:00:00.000Z');
    const now = vi.spyOn(Date, 'now').mockReturnValue(created + openedAt);
    api.messages.mockResolvedValue({ data: [message({ id: 'mine', sender_id: 'me', body: 'Моё', created_at: new Date(created).toISOString() })] });
    await openChat({ initialTripId: 't1' });
    fireEvent.click(await screen.findByRole('button', { name: 'Действия с сообщением' }));
    fireEvent.click(within(screen.getByRole('group', { name: 'Действия с сообщением' })).getByRole('button', { name: 'Удалить' }));
    now.mockReturnValue(created + tappedAt);
    // A render while the question is open (a live message arriving) keeps its wording.
    act(() => fake.backend.emit('conversation-messages:c1', message({ id: 'late', body: 'Ещё' })));
    const question = screen.getByRole('group', { name: 'Удалить сообщение?' });
    expect(question).toHaveTextContent(scopeText);
    fireEvent.click(within(question).getByRole('button', { name: 'Удалить' }));
    await act(async () => undefined);
    expect(api.deleteMessage).toHaveBeenCalledTimes(1);
    expect(api.deleteMessage).toHaveBeenLastCalledWith('c1', 'mine', scope);
    now.mockRestore();
  });

  it('deletes nothing on one tap: the question comes first, and "Отмена" or Escape leaves the message', async () => {
    api.messages.mockResolvedValue({ data: [message({ id: 'mine', sender_id: 'me', body: 'Моё' })] });
    await openChat({ initialTripId: 't1' });
    // A long press on the bubble (the context menu of a touch screen) opens the actions too.
    fireEvent.contextMenu(await screen.findByText('Моё'));
    fireEvent.click(within(screen.getByRole('group', { name: 'Действия с сообщением' })).getByRole('button', { name: 'Удалить' }));
    const question = screen.getByRole('group', { name: 'Удалить сообщение?' });
    fireEvent.click(within(question).getByRole('button', { name: 'Отмена' }));
    expect(screen.queryByRole('group', { name: 'Удалить сообщение?' })).toBeNull();

    const menu = screen.getByRole('button', { name: 'Действия с сообщением' });
    fireEvent.click(menu);
    fireEvent.click(within(screen.getByRole('group', { name: 'Действия с сообщением' })).getByRole('button', { name: 'Удалить' }));
    fireEvent.keyDown(screen.getByRole('group', { name: 'Удалить сообщение?' }), { key: 'Escape' });
    expect(menu).toHaveFocus();
    await act(async () => undefined);
    expect(api.deleteMessage).not.toHaveBeenCalled();
    expect(screen.getByText('Моё')).toBeInTheDocument();
  });
});

describe('opening the asked conversation', () => {
  it('creates the trip conversation even when the first list load fails', async () => {
    api.list.mockRejectedValueOnce(new Error('Нет сети'));
    api.create.mockResolvedValue({ data: conversation({ id: 'c7' }) });
    await openChat({ initialTripId: 't1' });
    expect(api.create).toHaveBeenCalledWith('trip', [], 't1', 'Чат поездки');
    await waitFor(() => expect(api.messages).toHaveBeenCalledWith('c7'));
  });

  it('does not reuse a support conversation about the trip that is closed', async () => {
    api.list.mockResolvedValue({ data: [conversation({ id: 's1', type: 'support', status: 'closed', trip_id: 'abcdef123456' })] });
    api.create.mockResolvedValue({ data: conversation({ id: 's2', type: 'support', trip_id: 'abcdef123456' }) });
    await openChat({ initialSupportTripId: 'abcdef123456' });
    expect(api.create).toHaveBeenCalledWith('support', [], 'abcdef123456', 'Поддержка по заказу #abcdef12');
  });

  it('waits on a conversation id that the list never holds', async () => {
    await openChat({ initialConversationId: 'missing' });
    expect(screen.getByText('Открываем чат…')).toBeInTheDocument();
  });

  it('offers "Написать" and no support button for a target user with an empty list', async () => {
    api.list.mockResolvedValue({ data: [] });
    api.create.mockResolvedValue({ data: conversation({ id: 'd1', type: 'direct' }) });
    await openChat({ targetUserId: 'u5', embedded: true });
    expect(api.create).toHaveBeenCalledWith('direct', ['u5'], null, 'Личный чат');
  });

  it('shows a closed conversation without a composer', async () => {
    api.list.mockResolvedValue({ data: [conversation({ status: 'closed' })] });
    await openChat({ initialTripId: 't1' });
    expect(await screen.findByText('Чат завершён. Для нового вопроса создайте обращение в поддержку.')).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('Напишите сообщение…')).not.toBeInTheDocument();
    expect(screen.getByText(/только чтение/)).toBeInTheDocument();
  });
});

describe('the list', () => {
  it('shows the other party, the kind, the unread badge and the last message as written', async () => {
    api.list.mockResolvedValue({ data: [conversation({ peer: { id: 'u', name: 'John', role: 'passenger' }, last_message: { body: 'See you' } })] });
    await openChat();
    const item = screen.getByRole('button', { name: /John/ });
    expect(item).toHaveTextContent('Поездка · пассажир');
    expect(item).toHaveTextContent('2');
    expect(item).toHaveTextContent('See you');
  });

  it('keeps a shown list after a failed silent refresh, without a toast', async () => {
    vi.useFakeTimers();
    try {
      render(<UnifiedChatScreen userId="me" />);
      await act(async () => undefined);
      api.list.mockRejectedValueOnce(new Error('Нет сети'));
      await act(async () => {
        vi.advanceTimersByTime(20_000);
      });
      expect(screen.getByRole('button', { name: /Иван/ })).toBeInTheDocument();
      expect(toasts.error).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('archive', () => {
  it('takes the archived conversation out of the own list and returns to the list; a failure keeps it open', async () => {
    await openChat({ initialTripId: 't1' });
    await screen.findByRole('heading', { name: 'Иван' });
    api.archive.mockRejectedValueOnce(new Error('Нет связи'));
    fireEvent.click(screen.getByRole('button', { name: 'Архивировать' }));
    await act(async () => undefined);
    expect(toasts.error).toHaveBeenCalledWith('Нет связи');
    expect(screen.getByRole('heading', { name: 'Иван' })).toBeInTheDocument();

    api.list.mockResolvedValue({ data: [] });
    fireEvent.click(screen.getByRole('button', { name: 'Архивировать' }));
    await act(async () => undefined);
    expect(api.archive).toHaveBeenLastCalledWith('c1');
    expect(toasts.success).toHaveBeenCalledWith('Чат архивирован');
    expect(await screen.findByText('Нет открытых чатов')).toBeInTheDocument();
    expect(screen.queryByText('Открываем чат…')).toBeNull();
  });
});

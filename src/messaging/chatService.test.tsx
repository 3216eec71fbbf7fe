/*
 * Checks the unread counter, the table service and the ride chat screen against one in-memory
 * backend. Tests put rows into its tables, let the pending promises settle inside `act`, then emit
 * insert events on a named channel and look at the count or the receiver's calls. The backend is
 * shared by the whole file, so it is emptied before each test. The conversation screen is replaced
 * by a stub, which leaves the ride chat tests to check which trip is opened.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { createFakeBackend } from './messagingFakes.fixture';
import { CURRENT_ORDER_KEY } from '@/backend/storageKeys';

/**
 * `vi.mock` factories are lifted above the imports, so the holder they write to must be lifted as
 * well. It starts as null and is filled when the mocked client module is first loaded.
 */
const fake = vi.hoisted(() => ({ backend: null as unknown as ReturnType<typeof createFakeBackend> }));
vi.mock('@/backend/client', async () => {
  // Imported inside the factory because the static import above may not be ready when the factory
  // runs; that one only supplies the type.
  const { createFakeBackend: make } = await import('./messagingFakes.fixture');
  fake.backend = make();
  return { loadBackendClient: async () => fake.backend.client };
});
vi.mock('./UnifiedChatScreen', () => ({
  UnifiedChatScreen: (props: { initialTripId: string }) => <p>Чат поездки {props.initialTripId}</p>,
}));

import { ChatService, useChatUnread } from './chatService';
import { RideChatScreen } from './RideChatScreen';

/**
 * `id` takes a number or a string so that a test can send the same id in both forms.
 */
const row = (id: string | number, sender: string) => ({ id, sender_id: sender, conversation_id: 'c1', trip_id: 't1' });

// Channels, rows or a held select left by one test would otherwise show up in the next.
beforeEach(() => {
  fake.backend.channels.length = 0;
  fake.backend.tableRows.clear();
  fake.backend.holdSelects(null);
});

async function watch(tripId: string | null, userId: string | null) {
  const hook = renderHook(({ trip, user }) => useChatUnread(trip, user), { initialProps: { trip: tripId, user: userId } });
  // The empty async `act` lets the client load and the select settle, so the hook has normally
  // stopped loading before a test emits anything.
  await act(async () => undefined);
  return hook;
}

describe('useChatUnread', () => {
  it('counts the other party’s new messages of the trip’s chat once each, never the own or the earlier ones', async () => {
    fake.backend.tableRows.set('conversation_messages', [row('old', 'driver')]);
    const { result } = await watch('t1', 'me');
    expect(fake.backend.tableQueries.at(-1)).toMatchObject({ table: 'conversation_messages', filters: [['trip_id', 't1']] });
    expect(fake.backend.open('chat_unread:t1')[0].filter).toMatchObject({ table: 'conversation_messages', filter: 'trip_id=eq.t1' });
    // Of the five events two count: 'old' is known from the initial load, 'mine' is the user's
    // own, 7 counts, '7' is the same id as text, and 'n2' counts.
    act(() => {
      fake.backend.emit('chat_unread:t1', row('old', 'driver'));
      fake.backend.emit('chat_unread:t1', row('mine', 'me'));
      fake.backend.emit('chat_unread:t1', row(7, 'driver'));
      fake.backend.emit('chat_unread:t1', row('7', 'driver'));
      fake.backend.emit('chat_unread:t1', row('n2', 'driver'));
    });
    expect(result.current.unread).toBe(2);
    act(() => result.current.resetUnread());
    expect(result.current.unread).toBe(0);
  });

  it('counts nothing that arrives before the initial load has answered', async () => {
    // The promise executor runs at once, so `release` is assigned before it is called below.
    let release!: () => void;
    fake.backend.holdSelects(new Promise<void>((resolve) => (release = resolve)));
    const { result } = await watch('t1', 'me');
    // 'early' arrives while the select is still held and is dropped; after the release 'late'
    // counts, which makes 1.
    act(() => fake.backend.emit('chat_unread:t1', row('early', 'driver')));
    await act(async () => release());
    act(() => fake.backend.emit('chat_unread:t1', row('late', 'driver')));
    expect(result.current.unread).toBe(1);
  });

  it.each([
    ['no trip', null, 'me'],
    ['no user', 't1', null],
  ])('with %s the count is 0 and nothing is watched', async (_name, trip, user) => {
    const { result } = await watch(trip, user);
    expect(result.current.unread).toBe(0);
    expect(fake.backend.open('chat_unread:')).toHaveLength(0);
  });

  it('starts from 0 on the next trip and stops listening to the last one', async () => {
    const hook = await watch('t1', 'me');
    act(() => fake.backend.emit('chat_unread:t1', row('a', 'driver')));
    expect(hook.result.current.unread).toBe(1);
    // New props run the effect's cleanup before its next run, so the channel of t1 is closed and
    // the one of t2 is left as the only open one.
    hook.rerender({ trip: 't2', user: 'me' });
    await act(async () => undefined);
    expect(hook.result.current.unread).toBe(0);
    expect(fake.backend.open('chat_unread:').map((channel) => channel.name)).toEqual(['chat_unread:t2']);
    hook.unmount();
    expect(fake.backend.open('chat_unread:')).toHaveLength(0);
  });
});

describe('ChatService', () => {
  it('maps the rows of chat_messages and hands each new row to the receiver once', async () => {
    fake.backend.tableRows.set('chat_messages', [{ id: 1, ride_id: 't1', sender_id: 'me', text: null, created_at: '2026-03-01T10:00:00Z' }]);
    // A fresh instance keeps this test's subscriptions and lists apart from the shared
    // `chatService`.
    const service = new (ChatService as unknown as { new (): ChatService })();
    const receiver = vi.fn();
    service.subscribeToMessages('t1', receiver);
    await act(async () => undefined);
    expect(receiver).toHaveBeenLastCalledWith([
      { id: '1', room_id: 't1', sender_id: 'me', message: '', is_read: false, timestamp: '2026-03-01T10:00:00Z' },
    ]);
    // The same row is sent twice. The receiver is called once for the initial load and once for
    // the first event, hence 2.
    act(() => {
      fake.backend.emit('chat_messages:t1', { id: 2, ride_id: 't1', sender_id: 'd', text: 'Еду' });
      fake.backend.emit('chat_messages:t1', { id: 2, ride_id: 't1', sender_id: 'd', text: 'Еду' });
    });
    expect(receiver).toHaveBeenCalledTimes(2);
    service.unsubscribeAll();
    expect(fake.backend.open('chat_messages:')).toHaveLength(0);
  });
});

describe('RideChatScreen', () => {
  // A draft stored by one test would give the "no draft" case a trip to open.
  beforeEach(() => window.localStorage.clear());

  it.each([
    ['a trip but no user', { tripId: 't1' }],
    ['no trip and no draft', { userId: 'me' }],
  ])('with %s shows the note and the back button', (_name, props) => {
    const onBack = vi.fn();
    render(<RideChatScreen onBack={onBack} {...props} />);
    expect(screen.getByText('Чат будет доступен после создания поездки.')).toBeInTheDocument();
    screen.getByRole('button', { name: 'Назад' }).click();
    expect(onBack).toHaveBeenCalled();
  });

  it('opens the chat of the draft’s trip when no trip id is given', () => {
    window.localStorage.setItem(CURRENT_ORDER_KEY, JSON.stringify({ tripId: 'draft-trip' }));
    render(<RideChatScreen userId="me" onBack={() => undefined} />);
    expect(screen.getByText('Чат поездки draft-trip')).toBeInTheDocument();
  });
});

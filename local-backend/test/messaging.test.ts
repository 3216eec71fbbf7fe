/*
 * Drives the conversation, chat and ticket routes of one running backend as a passenger, a driver
 * and a stranger to their trip, and checks the same access rules on the change feed and in file
 * storage. The tests share one trip and so one trip conversation: messages, read marks and clock
 * shifts of one test are still there in the next. Expectations such as an unread count of 1
 * therefore depend on the order of the tests. Each request goes out with the token of the person
 * named in the call, and the answers are judged by that identity.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import { SUPPORT_AGENT, SUPPORT_AUTO_REPLY } from '../src/domain/supportAgent';
import { startLocalBackend, type LocalBackend } from '../src/server';
import { closeClients, demoClient, signedInClient, strangerClient } from './realtimeSupport';
import { callFunction } from './support';

let be: LocalBackend;
let passenger: SupabaseClient;
let driver: SupabaseClient;
let stranger: { client: SupabaseClient; id: string };
/**
 * Keyed by the short name that the tests pass to call: p, d and x are filled before the tests, s
 * by the support test once the agent has signed in.
 */
const tokens: Record<string, string> = {};
const P = DEMO_USER_IDS.passenger;
const D = DEMO_USER_IDS.driver;
const TRIP = 'trip-chat-1';

async function tokenOf(client: SupabaseClient): Promise<string> {
  const { data } = await client.auth.getSession();
  return data.session!.access_token;
}

/**
 * The token is looked up at the moment of the call, so a name added to tokens later works too. A
 * name without an entry sends an undefined token.
 */
const call = <T = any>(who: string, method: string, path: string, body?: unknown) =>
  callFunction<T>(be, method, `server${path}`, { token: tokens[who], body });

beforeAll(async () => {
  be = await startLocalBackend({ port: 0, testMode: true });
  passenger = await demoClient(be, 'passenger');
  driver = await demoClient(be, 'driver');
  stranger = await strangerClient(be, 'stranger');
  tokens.p = await tokenOf(passenger);
  tokens.d = await tokenOf(driver);
  tokens.x = await tokenOf(stranger.client);
  // The trip has to exist with both parties set before a conversation is opened, since the tests
  // send no participants and the backend can take them only from this row.
  await be.control.setRow('trips', { id: TRIP, passenger_id: P, driver_id: D, status: 'accepted', price: 300 });
});
afterAll(async () => {
  await closeClients();
  await be.close();
});

/**
 * Opening is repeatable: a second call returns the same conversation, so each test gets the id
 * from here instead of relying on a variable set by another test. Participants go out empty on
 * purpose, and the answer's peer is the side opposite to who.
 */
async function tripConversation(who = 'p') {
  const opened = await call(who, 'POST', '/conversations', { type: 'trip', participantIds: [], tripId: TRIP, subject: 'Чат поездки' });
  expect(opened.status).toBe(200);
  return opened.body.data as { id: string; peer: { id: string; name: string; role: string } };
}

describe('trip conversation', () => {
  it('is one conversation of the trip’s passenger and driver, refused to anybody else', async () => {
    const mine = await tripConversation('p');
    const theirs = await tripConversation('d');
    // Whichever side opens first, the other must land in the same conversation; two ids would
    // split the chat in halves that do not see each other.
    expect(theirs.id).toBe(mine.id);
    expect(mine.peer).toMatchObject({ id: D, role: 'driver' });
    expect(theirs.peer).toMatchObject({ id: P, role: 'passenger' });
    expect((await call('x', 'POST', '/conversations', { type: 'trip', tripId: TRIP })).status).toBe(403);
    expect((await call('x', 'GET', `/conversations/${mine.id}/messages`)).status).toBe(403);
    // The refused opening must leave no trace: had it added the stranger as a participant, the
    // conversation would appear in this list.
    expect((await call('x', 'GET', '/conversations')).body.data).toEqual([]);
    // Direct conversations are opened from the console only.
    expect((await call('p', 'POST', '/conversations', { type: 'direct', participantIds: [D] })).status).toBe(403);
  });

  it('keeps a message as written, records its sender from the token, counts it unread for the other side', async () => {
    const { id } = await tripConversation();
    // The body claims the driver as sender while the token is the passenger's; the stored sender
    // must be the passenger. The line break and the two spaces after it must come back unchanged.
    const sent = await call('p', 'POST', `/conversations/${id}/messages`, { body: 'Hello,\n  я у подъезда', messageType: 'text', sender_id: D });
    expect(sent.status).toBe(200);
    expect(sent.body.data).toMatchObject({ sender_id: P, body: 'Hello,\n  я у подъезда', conversation_id: id });
    const list = (await call('d', 'GET', '/conversations')).body.data as Array<{ id: string; unread_count: number; last_message: { body: string } }>;
    // The count is 1 because this is the first message sent to the driver in the shared
    // conversation. A test placed earlier that writes as the passenger would raise it.
    expect(list.find((item) => item.id === id)).toMatchObject({ unread_count: 1, last_message: { body: 'Hello,\n  я у подъезда' } });
    await call('d', 'POST', `/conversations/${id}/read`);
    // Taking the first item is enough here, as the trip conversation is the only one the driver
    // has at this point.
    expect(((await call('d', 'GET', '/conversations')).body.data as Array<{ unread_count: number }>)[0].unread_count).toBe(0);
  });

  it('streams new messages to the participants by trip, and the ride chat table only to the trip’s parties', async () => {
    const { id } = await tripConversation();
    const seen: Array<{ sender_id: string; trip_id: string }> = [];
    const strangerSeen: unknown[] = [];
    const filter = { event: 'INSERT' as const, schema: 'public', table: 'conversation_messages', filter: `trip_id=eq.${TRIP}` };
    // Resolves on SUBSCRIBED and ignores other states, so a failed join shows up as a test
    // timeout. Waiting matters because a row inserted before the subscription is in place would
    // not be delivered.
    const joined = (client: SupabaseClient, name: string, sink: unknown[]) =>
      new Promise<void>((resolve) => {
        client
          .channel(name)
          .on('postgres_changes', filter, (change) => sink.push(change.new))
          .subscribe((state) => state === 'SUBSCRIBED' && resolve());
      });
    await joined(driver, `chat_unread:${TRIP}`, seen);
    // The stranger listens with the very same filter, only under another channel name, so an empty
    // list comes from the access rule and not from a filter that matches nothing.
    await joined(stranger.client, `chat_unread:${TRIP}:x`, strangerSeen);
    await call('p', 'POST', `/conversations/${id}/messages`, { body: 'Выхожу', messageType: 'text' });
    // Changes arrive over the socket after the request has been answered, hence polling instead of
    // a direct check.
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]).toMatchObject({ sender_id: P, trip_id: TRIP });
    expect(strangerSeen).toEqual([]);

    // This table is written straight through the client, not through the server routes, so the
    // rule that the sender is the signed-in user has to hold on the table itself. The passenger
    // writing as the passenger passes, the same session writing as the driver gets an error.
    expect((await passenger.from('chat_messages').insert({ ride_id: TRIP, sender_id: P, text: 'Еду' })).error).toBeNull();
    expect((await passenger.from('chat_messages').insert({ ride_id: TRIP, sender_id: D, text: 'Чужое имя' })).error).not.toBeNull();
    // Reading is refused silently: the stranger gets an empty list, not an error.
    expect((await stranger.client.from('chat_messages').select('*').eq('ride_id', TRIP)).data).toEqual([]);
  });

  it('takes a photo through a signed upload that only the conversation’s participants can open', async () => {
    const { id } = await tripConversation();
    // The file name tries to climb out of the folder. The path handed back must still begin with
    // the conversation id and hold no double dot, because that first folder ties the file to its
    // conversation. The size of 4 is the length of the text uploaded below.
    const signed = await call('p', 'POST', `/conversations/${id}/attachments/sign`, { fileName: '../фото.jpg', mime: 'image/jpeg', sizeBytes: 4 });
    expect(signed.status).toBe(200);
    const { path, token } = signed.body.data as { path: string; token: string };
    expect(path.startsWith(`${id}/`)).toBe(true);
    expect(path).not.toContain('..');
    // The upload uses the token from the signing answer, and it must come before the message: an
    // attachment whose file is absent is refused.
    const upload = await passenger.storage.from('chat-attachments').uploadToSignedUrl(path, token, new Blob(['jpeg']), { contentType: 'image/jpeg' });
    expect(upload.error).toBeNull();
    const attachment = { path, name: 'фото.jpg', mime: 'image/jpeg', sizeBytes: 4 };
    const sent = await call('p', 'POST', `/conversations/${id}/messages`, { body: null, messageType: 'image', attachments: [attachment] });
    expect(sent.status).toBe(200);
    // The driver did not upload the file but takes part in the conversation, so a link valid for
    // 60 seconds is granted. The stranger asking for the same path gets an error.
    const opened = await driver.storage.from('chat-attachments').createSignedUrl(path, 60);
    expect(opened.error).toBeNull();
    expect(await (await fetch(opened.data!.signedUrl)).text()).toBe('jpeg');
    expect((await stranger.client.storage.from('chat-attachments').createSignedUrl(path, 60)).error).not.toBeNull();
    // A path outside the conversation, or a file never uploaded, is not sent.
    const other = { ...attachment, path: `${id}/missing.jpg` };
    expect((await call('p', 'POST', `/conversations/${id}/messages`, { messageType: 'image', attachments: [other] })).status).toBe(400);
  });

  it.each([
    [{ mime: 'image/png', sizeBytes: 10_485_761 }, 'Фото должно быть не больше 10 МБ'],
    [{ mime: 'application/pdf', sizeBytes: 20_971_521 }, 'Документ должен быть не больше 20 МБ'],
    [{ mime: 'audio/mpeg', sizeBytes: 100, durationSec: 300.5 }, 'Голосовое сообщение должно быть не дольше 5 минут'],
    [{ mime: 'text/html', sizeBytes: 100 }, 'Такой файл нельзя отправить в чат'],
    [{ mime: 'image/svg+xml', sizeBytes: 100 }, 'Такой файл нельзя отправить в чат'],
  ])('refuses to sign %o', async (file, error) => {
    // The sizes sit one byte above the limits: 10 × 1024 × 1024 = 10485760 for a photo and 20 ×
    // 1024 × 1024 = 20971520 for a document. The voice message is half a second over 5 × 60 = 300.
    // HTML and SVG are refused by type, however small they are.
    const { id } = await tripConversation();
    const signed = await call('p', 'POST', `/conversations/${id}/attachments/sign`, { fileName: 'f', ...file });
    expect(signed).toMatchObject({ status: 400, body: { error } });
  });

  it('deletes for everyone only the sender’s own message within 15 minutes, and for oneself any message', async () => {
    const { id } = await tripConversation();
    const first = (await call('p', 'POST', `/conversations/${id}/messages`, { body: 'Удалю', messageType: 'text' })).body.data;
    // Tried while the message is still fresh, so the refusal can only be due to the driver not
    // being its sender.
    expect((await call('d', 'DELETE', `/conversations/${id}/messages/${first.id}?scope=everyone`)).status).toBe(403);
    // 15 minutes are 900000 ms; one more puts the first message just outside the window, and now
    // even its sender is refused.
    be.control.advanceClock(900_001);
    expect((await call('p', 'DELETE', `/conversations/${id}/messages/${first.id}?scope=everyone`)).status).toBe(403);
    // Written after the clock was moved, so its age counts from the new time and it can still be
    // deleted for everyone.
    const second = (await call('p', 'POST', `/conversations/${id}/messages`, { body: 'Сразу', messageType: 'text' })).body.data;
    expect((await call('p', 'DELETE', `/conversations/${id}/messages/${second.id}?scope=everyone`)).status).toBe(200);
    // Deleting for oneself has neither limit: this message is someone else's and older than 15
    // minutes.
    expect((await call('d', 'DELETE', `/conversations/${id}/messages/${first.id}?scope=me`)).status).toBe(200);
    const driverSees = (await call('d', 'GET', `/conversations/${id}/messages`)).body.data as Array<{ id: string; body: string | null; deleted_at: string | null }>;
    // The two deletions look different to the driver. A message deleted for oneself is gone from
    // the list, while one deleted for everyone stays as an entry with a null body and a deletion
    // time.
    expect(driverSees.find((m) => m.id === first.id)).toBeUndefined();
    expect(driverSees.find((m) => m.id === second.id)).toMatchObject({ body: null });
    expect(driverSees.find((m) => m.id === second.id)?.deleted_at).toEqual(expect.any(String));
  });

  it('hides from the own list until a new message comes', async () => {
    const { id } = await tripConversation();
    await call('d', 'DELETE', `/conversations/${id}`);
    expect(((await call('d', 'GET', '/conversations')).body.data as Array<{ id: string }>).some((c) => c.id === id)).toBe(false);
    // The clock moves on so that the next message is clearly later than the hiding; at an equal
    // time the two could not be told apart by order.
    be.control.advanceClock(1000);
    await call('p', 'POST', `/conversations/${id}/messages`, { body: 'Вы где?', messageType: 'text' });
    expect(((await call('d', 'GET', '/conversations')).body.data as Array<{ id: string }>).some((c) => c.id === id)).toBe(true);
  });

  it('archives for the archiver only: the trip chat stays open for both, and opening it again brings it back', async () => {
    const listed = async (who: string) => ((await call(who, 'GET', '/conversations')).body.data as Array<{ id: string; status: string }>);
    const { id } = await tripConversation();
    // Puts the archiving a second after the messages left by earlier tests, so that none of them
    // counts as newer and brings the chat back.
    be.control.advanceClock(1000);
    expect((await call('p', 'POST', `/conversations/${id}/archive`)).status).toBe(200);
    expect((await listed('p')).some((c) => c.id === id)).toBe(false);
    // Archiving is kept per person: the driver still finds the conversation, and its status is
    // active rather than archived.
    expect((await listed('d')).find((c) => c.id === id)).toMatchObject({ status: 'active' });
    // The driver opening the trip chat leaves the passenger's archive alone.
    await tripConversation('d');
    expect((await listed('p')).some((c) => c.id === id)).toBe(false);
    be.control.advanceClock(1000);
    expect((await call('d', 'POST', `/conversations/${id}/messages`, { body: 'Я на месте', messageType: 'text' })).status).toBe(200);
    // The driver's message, a second later than the archiving, returns the chat to the passenger's
    // list without any action by the passenger.
    expect((await listed('p')).find((c) => c.id === id)).toMatchObject({ status: 'active' });

    be.control.advanceClock(1000);
    await call('p', 'POST', `/conversations/${id}/archive`);
    // The second way back: no new message this time, the archiver just opens the trip chat again
    // and gets the same id, active.
    const reopened = await tripConversation('p');
    expect(reopened).toMatchObject({ id, status: 'active' });
    expect((await listed('p')).some((c) => c.id === id)).toBe(true);
    expect((await call('p', 'POST', `/conversations/${id}/messages`, { body: 'Выхожу', messageType: 'text' })).status).toBe(200);
  });
});

describe('support', () => {
  it('answers a support conversation’s first message once with the agent’s fixed reply', async () => {
    // The same trip is named as in the trip chat, yet the type makes this another conversation,
    // whose peer is the support agent.
    const opened = await call('p', 'POST', '/conversations', { type: 'support', participantIds: [], tripId: TRIP, subject: 'Поддержка по заказу' });
    const id = opened.body.data.id as string;
    expect(opened.body.data.peer).toMatchObject({ id: SUPPORT_AGENT.id });
    await call('p', 'POST', `/conversations/${id}/messages`, { body: 'Помогите', messageType: 'text' });
    await call('p', 'POST', `/conversations/${id}/messages`, { body: 'Алло', messageType: 'text' });
    const history = (await call('p', 'GET', `/conversations/${id}/messages`)).body.data as Array<{ sender_id: string; body: string }>;
    // Comparing with a list of exactly one text checks both the wording and the count: the second
    // message must not bring another reply.
    expect(history.filter((m) => m.sender_id === SUPPORT_AGENT.id).map((m) => m.body)).toEqual([SUPPORT_AUTO_REPLY]);
    // The agent signs in with an email and password like other accounts, and may write here
    // although the passenger named no participants when opening the conversation.
    const agent = await signedInClient(be, SUPPORT_AGENT.email, SUPPORT_AGENT.password);
    tokens.s = await tokenOf(agent);
    expect((await call('s', 'POST', `/conversations/${id}/messages`, { body: 'Чем помочь?', messageType: 'text' })).status).toBe(200);
  });

  it('keeps one support chat per user under /chats, with the sender and role from the account', async () => {
    const first = await call('d', 'POST', '/chats', { type: 'support', participants: [D] });
    const again = await call('d', 'POST', '/chats', { type: 'support', participants: [D] });
    const chatId = first.body.chat.id as string;
    expect(again.body.chat.id).toBe(chatId);
    // Both the sender and the role in the body are false for this session. They are ignored: the
    // message is stored with the driver's id and role.
    const sent = await call('d', 'POST', `/chats/${chatId}/messages`, { chat_id: chatId, sender_id: P, sender_role: 'passenger', message: 'Где мой заказ?', type: 'text' });
    expect(sent.body.message).toMatchObject({ sender_id: D, sender_role: 'driver', message: 'Где мой заказ?' });
    const messages = (await call('d', 'GET', `/chats/${chatId}/messages?limit=100`)).body.messages as Array<{ sender_role: string; message: string }>;
    // One message was sent but two are listed; the second is the automatic answer, which is stored
    // with the role support.
    expect(messages.map((m) => m.sender_role)).toEqual(['driver', 'support']);
    expect((await call('p', 'GET', `/chats/${chatId}/messages`)).status).toBe(403);
  });

  it('lists only the user’s own tickets, newest first', async () => {
    // The rows are written oldest first, so the expected order, tk-2 before tk-1, has to come from
    // sorting by creation time. The driver's tk-3 is the newest, so without a check of the owner
    // it would head the list.
    await be.control.setRow('support_tickets', { id: 'tk-1', user_id: P, subject: 'Старый', created_at: '2026-01-01T10:00:00Z' });
    await be.control.setRow('support_tickets', { id: 'tk-2', user_id: P, subject: 'Новый', category: 'trip_issue', created_at: '2026-01-02T10:00:00Z' });
    await be.control.setRow('support_tickets', { id: 'tk-3', user_id: D, subject: 'Чужой', created_at: '2026-01-03T10:00:00Z' });
    const tickets = (await call('p', 'GET', '/support/tickets?limit=8')).body.tickets as Array<{ id: string; status: string }>;
    expect(tickets.map((t) => t.id)).toEqual(['tk-2', 'tk-1']);
    // The row was written without a status, so new is the value given by default.
    expect(tickets[0]).toMatchObject({ status: 'new', category: 'trip_issue' });
  });
});

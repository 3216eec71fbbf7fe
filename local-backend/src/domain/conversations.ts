// Conversations of the /conversations routes: who takes part, what each participant sees, and the
// rules the server keeps under its own authority (sender from the token, deletion window, limits).
import type { AuthUser, Row, Store } from '../core/types';
import { SUPPORT_AGENT, SUPPORT_AUTO_REPLY } from './supportAgent';

/**
 * 900,000 ms is 15 minutes. `deleteMessage` turns it into seconds for the database, and its
 * refusal text names the 15 minutes in words, so both have to change together.
 */
export const MESSAGE_DELETE_WINDOW_MS = 900_000;
/**
 * 10 × 1024 × 1024 bytes. The refusal texts in `attachmentRefusal` spell out this limit and the
 * two below, and do not follow a change here.
 */
export const PHOTO_MAX_BYTES = 10_485_760;
export const FILE_MAX_BYTES = 20_971_520;
export const AUDIO_MAX_SECONDS = 300;
export const CHAT_ATTACHMENTS_BUCKET = 'chat-attachments';

/**
 * Carries the HTTP status next to the message, which is Russian text meant for the user.
 */
export class ConversationFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * An unreadable date becomes null, because `toISOString` would throw on it and fail the whole
 * view.
 */
const iso = (value: unknown): string | null => {
  if (value === null || value === undefined) return null;
  const time = value instanceof Date ? value : new Date(String(value));
  return Number.isNaN(time.getTime()) ? null : time.toISOString();
};

/**
 * Only the existence of the row counts. A participant who has hidden the conversation still has
 * access to it.
 */
export async function isParticipant(store: Store, conversationId: string, userId: string): Promise<boolean> {
  const rows = await store.query('select 1 from conversation_participants where conversation_id = $1 and user_id = $2', [
    conversationId,
    userId,
  ]);
  return rows.length > 0;
}

/** The conversation when the user takes part in it. */
export async function conversationFor(store: Store, conversationId: string, user: AuthUser): Promise<Row> {
  // Existence is checked before membership, so an unknown id gives 404 and a stranger's gives 403.
  // The user's role is not considered: an administrator needs a participant row like anyone else.
  const [conversation] = await store.query('select * from conversations where id = $1', [conversationId]);
  if (!conversation) throw new ConversationFailure(404, 'Чат не найден');
  if (!(await isParticipant(store, conversationId, user.id))) throw new ConversationFailure(403, 'Нет доступа к этому чату');
  return conversation;
}

/**
 * Sending and signing an upload go through this check. Reading, marking read, hiding and deleting
 * use `conversationFor` alone, so they keep working after the conversation is no longer active.
 */
async function writableConversation(store: Store, conversationId: string, user: AuthUser): Promise<Row> {
  const conversation = await conversationFor(store, conversationId, user);
  if (conversation.status !== 'active') throw new ConversationFailure(409, 'Чат завершён');
  return conversation;
}

/**
 * A message deleted for everyone is still returned, with a null body, no attachments and
 * `deleted_at` set.
 */
export function messageView(row: Row): Row {
  return {
    id: row.id,
    conversation_id: row.conversation_id,
    sender_id: row.sender_id,
    body: row.body ?? null,
    message_type: row.message_type,
    attachments: Array.isArray(row.attachments) ? row.attachments : [],
    created_at: iso(row.created_at),
    deleted_at: iso(row.deleted_at),
  };
}

/** The conversation as one participant sees it: the other party, the unread count, the last message. */
export async function conversationView(store: Store, conversation: Row, viewerId: string): Promise<Row> {
  // The left join keeps a participant whose user row is missing; the name, role and phone are then
  // null. The order by joining time also decides who becomes `peer`.
  const people = await store.query(
    `select p.user_id as id, u.name, u.role, u.phone, p.last_read_at
       from conversation_participants p left join users u on u.id = p.user_id
      where p.conversation_id = $1 order by p.joined_at`,
    [conversation.id],
  );
  const participants = people.map((person) => ({
    id: person.id,
    name: person.name ?? null,
    role: person.role ?? null,
    phone: person.phone ?? null,
  }));
  const mine = people.find((person) => person.id === viewerId);
  // Counts messages by others, not deleted for everyone, not hidden by the viewer and later than
  // the viewer's read mark; without a mark there is no lower bound. With a mark at 12:00 and the
  // other party's messages at 11:50, 12:05 and 12:10, the last one hidden, the count is 1.
  const [unread] = await store.query(
    `select count(*)::int as n from conversation_messages m
      where m.conversation_id = $1 and m.sender_id <> $2 and m.deleted_at is null
        and ($3::timestamptz is null or m.created_at > $3::timestamptz)
        and not exists (select 1 from conversation_message_hides h where h.message_id = m.id and h.user_id = $2)`,
    [conversation.id, viewerId, mine?.last_read_at ?? null],
  );
  // Messages deleted for everyone are not skipped here, so `last_message` may be an object with a
  // null body. It is null itself only when the viewer has no visible message.
  const [last] = await store.query(
    `select body from conversation_messages m where m.conversation_id = $1
        and not exists (select 1 from conversation_message_hides h where h.message_id = m.id and h.user_id = $2)
      order by created_at desc limit 1`,
    [conversation.id, viewerId],
  );
  return {
    id: conversation.id,
    type: conversation.type,
    status: conversation.status,
    trip_id: conversation.trip_id ?? null,
    subject: conversation.subject ?? null,
    peer: participants.find((person) => person.id !== viewerId) ?? null,
    participants,
    unread_count: Number(unread?.n ?? 0),
    last_message: last ? { body: last.body ?? null } : null,
    updated_at: iso(conversation.updated_at),
  };
}

/**
 * A hidden conversation returns once `updated_at` passes `hidden_at`: hidden at 12:00, it is
 * listed again after a message at 12:05, because `sendMessage` moves `updated_at`.
 */
export async function listConversations(store: Store, user: AuthUser, limit: number): Promise<Row[]> {
  const rows = await store.query(
    `select c.* from conversations c join conversation_participants p on p.conversation_id = c.id and p.user_id = $1
      where p.hidden_at is null or c.updated_at > p.hidden_at
      order by c.updated_at desc limit $2`,
    [user.id, limit],
  );
  // Each view runs three queries of its own, so 20 conversations cost 61 with the list query.
  // `Promise.all` keeps the order of the rows.
  return Promise.all(rows.map((row) => conversationView(store, row, user.id)));
}

/** Adds the parties; the one who opens the conversation gets it back in their list, the others keep theirs as it is. */
async function addParticipants(store: Store, conversationId: string, userIds: string[], openerId: string): Promise<void> {
  // The set drops repeated ids, and an existing row is left alone, which preserves that
  // participant's read and hidden marks.
  for (const userId of new Set(userIds)) {
    await store.query(
      `insert into conversation_participants (conversation_id, user_id) values ($1, $2)
       on conflict (conversation_id, user_id) do nothing`,
      [conversationId, userId],
    );
  }
  // Runs after the inserts, when the opener's row is sure to exist. Clearing the mark for
  // everybody would bring the conversation back into lists whose owners had put it away.
  await store.query('update conversation_participants set hidden_at = null where conversation_id = $1 and user_id = $2', [conversationId, openerId]);
}

/**
 * The id, status and times are left to the table, so `returning *` is what gives the caller the
 * full row.
 */
async function insertConversation(store: Store, row: Row): Promise<Row> {
  const [created] = await store.query(
    `insert into conversations (type, trip_id, subject, created_by) values ($1, $2, $3, $4) returning *`,
    [row.type, row.trip_id ?? null, row.subject ?? null, row.created_by],
  );
  return created;
}

/**
 * The fields are `unknown` because `openConversation` checks them itself; `participantIds` matters
 * only for direct conversations, and only its first entry.
 */
export interface CreateInput {
  type: unknown;
  participantIds: unknown;
  tripId: unknown;
  subject: unknown;
}

/**
 * Anything but a non-blank string becomes null, numbers included, so an id sent as a number is
 * treated as not given.
 */
const text = (value: unknown, max = 200): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim().slice(0, max) : null;

/** Opens the conversation asked for, reusing the one that exists. */
export async function openConversation(store: Store, user: AuthUser, input: CreateInput): Promise<Row> {
  const tripId = text(input.tripId, 100);
  const subject = text(input.subject);
  // All queries below use `tx`, not `store`, so that finding or creating the conversation and
  // adding its participants belong to one transaction.
  return store.transaction(async (tx) => {
    if (input.type === 'trip') {
      if (!tripId) throw new ConversationFailure(400, 'Не указана поездка');
      const [trip] = await tx.query('select id, passenger_id, driver_id from trips where id = $1', [tripId]);
      if (!trip) throw new ConversationFailure(404, 'Поездка не найдена');
      // A trip without a driver has one party. Since the parties are read anew at each opening, a
      // driver assigned later is added the next time the chat is opened.
      const parties = [trip.passenger_id, trip.driver_id].filter((id): id is string => typeof id === 'string' && id !== '');
      if (!parties.includes(user.id)) throw new ConversationFailure(403, 'Нет доступа к этой поездке');
      // The oldest conversation of the trip is reused whatever its status, and a subject sent with
      // the request then has no effect.
      let [conversation] = await tx.query(
        `select * from conversations where type = 'trip' and trip_id = $1 order by created_at limit 1`,
        [tripId],
      );
      conversation ??= await insertConversation(tx, { type: 'trip', trip_id: tripId, subject: subject ?? 'Чат поездки', created_by: user.id });
      await addParticipants(tx, String(conversation.id), parties, user.id);
      return conversationView(tx, conversation, user.id);
    }
    if (input.type === 'direct') {
      const target = Array.isArray(input.participantIds) ? text(input.participantIds[0], 100) : null;
      if (!target || target === user.id) throw new ConversationFailure(400, 'Не указан собеседник');
      // Direct conversations are opened by the service's staff from the console.
      if (user.role !== 'admin') throw new ConversationFailure(403, 'Личный чат может открыть только администратор');
      const [person] = await tx.query('select id from users where id = $1', [target]);
      if (!person) throw new ConversationFailure(404, 'Пользователь не найден');
      // Looks for a conversation that has both people in it, regardless of which of them opened
      // it.
      let [conversation] = await tx.query(
        `select c.* from conversations c
          where c.type = 'direct'
            and exists (select 1 from conversation_participants p where p.conversation_id = c.id and p.user_id = $1)
            and exists (select 1 from conversation_participants p where p.conversation_id = c.id and p.user_id = $2)
          order by c.created_at limit 1`,
        [user.id, target],
      );
      conversation ??= await insertConversation(tx, { type: 'direct', subject: subject ?? 'Личный чат', created_by: user.id });
      await addParticipants(tx, String(conversation.id), [user.id, target], user.id);
      return conversationView(tx, conversation, user.id);
    }
    // Any type other than "trip" and "direct", a missing one included, is handled as support. The
    // trip is optional, but if given it must be the user's own; an unknown trip gets the same 403
    // as someone else's.
    if (tripId) {
      const [trip] = await tx.query('select passenger_id, driver_id from trips where id = $1', [tripId]);
      if (!trip || ![trip.passenger_id, trip.driver_id].includes(user.id)) {
        throw new ConversationFailure(403, 'Нет доступа к этой поездке');
      }
    }
    // `is not distinct from` lets a null trip match a null trip; with `=` a request without a trip
    // would never find its conversation and would open a new one each time. Only an active
    // conversation is reused, so a finished one leads to a fresh start.
    let [conversation] = await tx.query(
      `select * from conversations where type = 'support' and status = 'active' and created_by = $1
          and trip_id is not distinct from $2 order by created_at desc limit 1`,
      [user.id, tripId],
    );
    conversation ??= await insertConversation(tx, {
      type: 'support',
      trip_id: tripId,
      subject: subject ?? 'Обращение в поддержку',
      created_by: user.id,
    });
    await addParticipants(tx, String(conversation.id), [user.id, SUPPORT_AGENT.id], user.id);
    return conversationView(tx, conversation, user.id);
  });
}

/**
 * `before` is an exclusive upper bound for paging back. The inner query picks the newest rows, the
 * outer one puts them in reading order: of ten messages with a limit of 3 come 8, 9, 10, and with
 * the time of 8 as `before` come 5, 6, 7.
 */
export async function historyFor(store: Store, user: AuthUser, conversationId: string, limit: number, before: string | null): Promise<Row[]> {
  await conversationFor(store, conversationId, user);
  const rows = await store.query(
    `select * from (
        select m.* from conversation_messages m
         where m.conversation_id = $1
           and ($3::timestamptz is null or m.created_at < $3::timestamptz)
           and not exists (select 1 from conversation_message_hides h where h.message_id = m.id and h.user_id = $2)
         order by m.created_at desc limit $4
      ) recent order by created_at asc`,
    [conversationId, user.id, before, limit],
  );
  return rows.map(messageView);
}

export interface AttachmentInput {
  path: string;
  name: string;
  mime: string;
  sizeBytes: number;
  durationSec?: number;
}

/** The limit check of one file, the same as the app's. */
export function attachmentRefusal(mime: string, sizeBytes: number, durationSec: number | null): string | null {
  // Runs both when an upload is signed and when the message is sent, because the client states the
  // size anew each time. A missing size arrives as NaN and is refused.
  if (!Number.isFinite(sizeBytes) || sizeBytes < 0) return 'Некорректный размер файла';
  // The limits are inclusive: 10,485,760 bytes pass, one more is refused.
  if (mime.startsWith('image/')) return sizeBytes > PHOTO_MAX_BYTES ? 'Фото должно быть не больше 10 МБ' : null;
  if (mime.startsWith('audio/')) {
    // Audio must state its duration: null and 0 are refused, 300 passes, 301 does not.
    if (durationSec === null || !(durationSec > 0) || durationSec > AUDIO_MAX_SECONDS) {
      return 'Голосовое сообщение должно быть не дольше 5 минут';
    }
    return sizeBytes > FILE_MAX_BYTES ? 'Голосовое сообщение должно быть не больше 20 МБ' : null;
  }
  // Every other type, an empty one included, is held to the document limit.
  return sizeBytes > FILE_MAX_BYTES ? 'Документ должен быть не больше 20 МБ' : null;
}

/**
 * Numeric strings are not converted, so audio with the duration "12" is refused as having none.
 */
const numberOrNull = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The object key of a new attachment: under the conversation's folder, with a harmless file name. */
export function attachmentKey(conversationId: string, fileName: string, unique: string): string {
  // Keeps what follows the last slash of either kind, so folders in the name cannot shape the key.
  const base = fileName.split(/[\\/]/).pop() ?? 'file';
  // Runs of other characters become one underscore, leading dots go, and the last 80 characters
  // are kept so that the extension survives. "../a b?.pdf" becomes "a_b_.pdf", and a name made
  // only of dots becomes "file".
  const safe = base.replace(/[^\p{L}\p{N}._-]+/gu, '_').replace(/^\.+/, '').slice(-80) || 'file';
  return `${conversationId}/${unique}-${safe}`;
}

export async function checkAttachmentSign(store: Store, user: AuthUser, conversationId: string, body: Row): Promise<{ key: string; mime: string }> {
  // Access comes first, so an outsider gets 404 or 403 before anything about the file is judged.
  await writableConversation(store, conversationId, user);
  const fileName = text(body.fileName, 200);
  if (!fileName) throw new ConversationFailure(400, 'Не указано имя файла');
  const mime = typeof body.mime === 'string' ? body.mime.toLowerCase() : '';
  const refusal = attachmentRefusal(mime, Number(body.sizeBytes), numberOrNull(body.durationSec));
  if (refusal) throw new ConversationFailure(400, refusal);
  // The new id in the key keeps two files of the same name apart.
  return { key: attachmentKey(conversationId, fileName, store.newId()), mime };
}

function readAttachments(conversationId: string, value: unknown): AttachmentInput[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > 1) throw new ConversationFailure(400, 'Можно отправить один файл за раз');
  return value.map((item) => {
    const entry = (item ?? {}) as Row;
    const path = typeof entry.path === 'string' ? entry.path : '';
    // The slash belongs to the prefix: without it, a path in the folder of conversation "12" would
    // pass for conversation "1".
    if (!path.startsWith(`${conversationId}/`) || path.includes('..')) throw new ConversationFailure(400, 'Вложение не из этого чата');
    const mime = typeof entry.mime === 'string' ? entry.mime.toLowerCase() : '';
    const sizeBytes = Number(entry.sizeBytes);
    const durationSec = numberOrNull(entry.durationSec);
    const refusal = attachmentRefusal(mime, sizeBytes, durationSec);
    if (refusal) throw new ConversationFailure(400, refusal);
    const attachment: AttachmentInput = { path, name: text(entry.name, 200) ?? 'file', mime, sizeBytes };
    // The key is left out rather than stored as null, so files without a duration carry no such
    // field.
    if (durationSec !== null) attachment.durationSec = durationSec;
    return attachment;
  });
}

const MESSAGE_TYPES = new Set(['text', 'image', 'audio', 'file']);

export async function sendMessage(
  store: Store,
  user: AuthUser,
  conversationId: string,
  body: Row,
  objectExists: (key: string) => boolean | Promise<boolean>,
): Promise<Row> {
  const conversation = await writableConversation(store, conversationId, user);
  const attachments = readAttachments(conversationId, body.attachments);
  for (const attachment of attachments) {
    // A signed key does not prove that the upload took place, so the object is looked up before a
    // message may refer to it. This happens ahead of the transaction, which therefore does not
    // stay open during the lookup.
    if (!(await objectExists(attachment.path))) throw new ConversationFailure(400, 'Вложение не загружено');
  }
  // Trimming only tests for blank text; what is stored keeps its outer spaces and is cut at 4000
  // characters. A file may go without text, but one of the two is required.
  const messageBody = typeof body.body === 'string' && body.body.trim() !== '' ? body.body.slice(0, 4000) : null;
  if (!messageBody && attachments.length === 0) throw new ConversationFailure(400, 'Пустое сообщение');
  // An unfamiliar type falls back to "text" instead of being refused. It is not derived from the
  // attachment.
  const type = typeof body.messageType === 'string' && MESSAGE_TYPES.has(body.messageType) ? body.messageType : 'text';
  return store.transaction(async (tx) => {
    const [row] = await tx.query(
      `insert into conversation_messages (conversation_id, sender_id, body, message_type, attachments)
       values ($1, $2, $3, $4, $5::jsonb) returning *`,
      [conversationId, user.id, messageBody, type, JSON.stringify(attachments)],
    );
    // Moves the conversation to the top of its participants' lists and brings it back for those
    // who had hidden it.
    await tx.query('update conversations set updated_at = private.now() where id = $1', [conversationId]);
    // Writing counts as reading: earlier messages of the other party stop being unread for the
    // sender.
    await tx.query('update conversation_participants set last_read_at = private.now() where conversation_id = $1 and user_id = $2', [
      conversationId,
      user.id,
    ]);
    // The reply joins the same transaction, but the caller gets only the user's own message back;
    // the reply shows up in the history.
    if (conversation.type === 'support' && user.id !== SUPPORT_AGENT.id) await autoReply(tx, conversationId);
    return messageView(row);
  });
}

/** Support answers a user's first message once with its fixed reply. */
async function autoReply(store: Store, conversationId: string): Promise<void> {
  // Any earlier message from the support agent stops the automatic one, not just a previous
  // automatic reply.
  const answered = await store.query('select 1 from conversation_messages where conversation_id = $1 and sender_id = $2 limit 1', [
    conversationId,
    SUPPORT_AGENT.id,
  ]);
  if (answered.length > 0) return;
  await store.query(`insert into conversation_messages (conversation_id, sender_id, body) values ($1, $2, $3)`, [
    conversationId,
    SUPPORT_AGENT.id,
    SUPPORT_AUTO_REPLY,
  ]);
}

export async function markRead(store: Store, user: AuthUser, conversationId: string): Promise<void> {
  await conversationFor(store, conversationId, user);
  // The mark covers the whole conversation up to now, not a particular message.
  await store.query('update conversation_participants set last_read_at = private.now() where conversation_id = $1 and user_id = $2', [
    conversationId,
    user.id,
  ]);
}

/**
 * Archiving is the archiver's own: the conversation leaves their list until a new message comes or
 * they open it again, and stays open for writing, for them and for the other party.
 */
export async function archiveConversation(store: Store, user: AuthUser, conversationId: string): Promise<void> {
  await hideConversation(store, user, conversationId);
}

export async function hideConversation(store: Store, user: AuthUser, conversationId: string): Promise<void> {
  await conversationFor(store, conversationId, user);
  // Only this participant's row changes; `listConversations` compares the mark with `updated_at`,
  // and the conversation's status stays as it is.
  await store.query('update conversation_participants set hidden_at = private.now() where conversation_id = $1 and user_id = $2', [
    conversationId,
    user.id,
  ]);
}

export async function deleteMessage(
  store: Store,
  user: AuthUser,
  conversationId: string,
  messageId: string,
  scope: string,
): Promise<void> {
  await conversationFor(store, conversationId, user);
  // Matching both ids keeps a participant of one conversation from reaching a message of another
  // by its id.
  const [message] = await store.query('select * from conversation_messages where id = $1 and conversation_id = $2', [
    messageId,
    conversationId,
  ]);
  if (!message) throw new ConversationFailure(404, 'Сообщение не найдено');
  // Any other scope value falls through to hiding the message for this user alone.
  if (scope === 'everyone') {
    if (message.sender_id !== user.id) throw new ConversationFailure(403, 'Удалить для всех можно только своё сообщение');
    // The server's clock decides the window, as the database's own timestamps do.
    const deleted = await store.query(
      `update conversation_messages set body = null, attachments = '[]'::jsonb, deleted_at = private.now()
        where id = $1 and private.now() - created_at <= make_interval(secs => $2) returning id`,
      [messageId, MESSAGE_DELETE_WINDOW_MS / 1000],
    );
    // The message is known to exist at this point, so no updated row means that the window has
    // passed. At exactly 15 minutes the deletion still goes through.
    if (deleted.length === 0) throw new ConversationFailure(403, 'Удалить для всех можно только в течение 15 минут');
    return;
  }
  // Hiding has no time limit and works on anyone's message. Repeating it changes nothing, thanks
  // to the conflict clause.
  await store.query('insert into conversation_message_hides (message_id, user_id) values ($1, $2) on conflict do nothing', [
    messageId,
    user.id,
  ]);
}

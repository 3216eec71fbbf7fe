// The older chats under /chats (the support chat) and the user's support tickets.
import type { AuthUser, Row, Store } from '../core/types';
import { ConversationFailure } from './conversations';
import { SUPPORT_AGENT, SUPPORT_AUTO_REPLY } from './supportAgent';

/**
 * Null, undefined and unparseable values all become null; without the NaN check `toISOString`
 * would throw on an invalid date.
 */
const iso = (value: unknown): string | null => {
  if (value === null || value === undefined) return null;
  const time = value instanceof Date ? value : new Date(String(value));
  return Number.isNaN(time.getTime()) ? null : time.toISOString();
};

/**
 * Shared by `chatHistory` and `postChatMessage`, so a message has the same shape when it is posted
 * and when it is read back.
 */
export const chatMessageView = (row: Row): Row => ({
  id: row.id,
  chat_id: row.chat_id,
  sender_id: row.sender_id,
  sender_role: row.sender_role,
  message: row.message,
  type: row.type,
  created_at: iso(row.created_at),
});

/** The user's support chat, made on first use; other kinds of chat are not offered here. */
export async function openChat(store: Store, user: AuthUser, body: Row): Promise<Row> {
  if (body.type !== 'support') throw new ConversationFailure(400, 'Можно открыть только чат поддержки');
  return store.transaction(async (tx) => {
    // The oldest support chat the user takes part in wins, so later calls return the same one even
    // if several exist.
    const [existing] = await tx.query(
      `select c.* from chats c join chat_participants p on p.chat_id = c.id and p.user_id = $1
        where c.type = 'support' order by c.created_at limit 1`,
      [user.id],
    );
    let chat = existing;
    if (!chat) {
      [chat] = await tx.query(`insert into chats (type) values ('support') returning *`);
      // The user and the agent join in the same transaction that makes the chat. Without the
      // user's row the lookup above would not find the chat again, and `checkChat` would refuse
      // them.
      await tx.query('insert into chat_participants (chat_id, user_id) values ($1, $2), ($1, $3)', [chat.id, user.id, SUPPORT_AGENT.id]);
    }
    return { id: chat.id, type: chat.type, created_at: iso(chat.created_at) };
  });
}

/**
 * Access rests on a participant row alone, so an unknown chat id gets the same 403 as someone
 * else's chat. Reading and posting both call this before touching messages.
 */
async function checkChat(store: Store, user: AuthUser, chatId: string): Promise<void> {
  const rows = await store.query('select 1 from chat_participants where chat_id = $1 and user_id = $2', [chatId, user.id]);
  if (rows.length === 0) throw new ConversationFailure(403, 'Нет доступа к этому чату');
}

export async function chatHistory(store: Store, user: AuthUser, chatId: string, limit: number): Promise<Row[]> {
  await checkChat(store, user, chatId);
  // The inner query takes the newest `limit` messages and the outer one puts them back in reading
  // order: with five messages and a limit of 2, the fourth and then the fifth come back.
  const rows = await store.query(
    `select * from (select * from chat_room_messages where chat_id = $1 order by created_at desc limit $2) recent
      order by created_at asc`,
    [chatId, limit],
  );
  return rows.map(chatMessageView);
}

const ROLES = new Set(['passenger', 'driver', 'admin']);

/** The sender is the signed-in user; the role is the account's own, whatever the body says. */
export async function postChatMessage(store: Store, user: AuthUser, chatId: string, body: Row): Promise<Row> {
  await checkChat(store, user, chatId);
  // Text of spaces alone counts as empty, but accepted text is stored untrimmed and cut to its
  // first 4000 characters.
  const message = typeof body.message === 'string' && body.message.trim() !== '' ? body.message.slice(0, 4000) : null;
  if (!message) throw new ConversationFailure(400, 'Пустое сообщение');
  // The agent is recognised by id before the account role is looked at; a role outside `ROLES` is
  // recorded as passenger.
  const role = user.id === SUPPORT_AGENT.id ? 'support' : ROLES.has(user.role) ? user.role : 'passenger';
  return store.transaction(async (tx) => {
    const [row] = await tx.query(
      `insert into chat_room_messages (chat_id, sender_id, sender_role, message) values ($1, $2, $3, $4) returning *`,
      [chatId, user.id, role, message],
    );
    // The fixed reply goes out only while the agent has no message in this chat, so it comes at
    // most once in sequence and not at all if the agent wrote first. The agent's own posts skip
    // the check.
    if (role !== 'support') {
      const answered = await tx.query('select 1 from chat_room_messages where chat_id = $1 and sender_id = $2 limit 1', [
        chatId,
        SUPPORT_AGENT.id,
      ]);
      if (answered.length === 0) {
        // A moment after the user's message, so the two keep their order.
        await tx.query(
          `insert into chat_room_messages (chat_id, sender_id, sender_role, message, created_at)
           values ($1, $2, 'support', $3, $4::timestamptz + interval '1 millisecond')`,
          [chatId, SUPPORT_AGENT.id, SUPPORT_AUTO_REPLY, row.created_at],
        );
      }
    }
    // Only the sender's message is returned; an automatic reply is seen on the next `chatHistory`
    // read.
    return chatMessageView(row);
  });
}

/**
 * Newest tickets first, limited to the user's own. A missing subject or description becomes an
 * empty string, while a missing trip or resolution stays null.
 */
export async function ticketsOf(store: Store, user: AuthUser, limit: number): Promise<Row[]> {
  const rows = await store.query('select * from support_tickets where user_id = $1 order by created_at desc limit $2', [user.id, limit]);
  return rows.map((row) => ({
    id: row.id,
    status: row.status,
    category: row.category,
    subject: row.subject ?? '',
    trip_id: row.trip_id ?? null,
    created_at: iso(row.created_at),
    priority: row.priority,
    description: row.description ?? '',
    resolution: row.resolution ?? null,
  }));
}

// /conversations: the conversation list, history, sending, attachments, read marks, archive,
// hide and deletion; /chats: the support chat; /support/tickets: the user's own tickets.
import { defineRoutes, type RouteContext, type RouteResult, type Row } from '../../core/types';
import {
  CHAT_ATTACHMENTS_BUCKET,
  ConversationFailure,
  archiveConversation,
  checkAttachmentSign,
  deleteMessage,
  hideConversation,
  historyFor,
  listConversations,
  markRead,
  openConversation,
  sendMessage,
} from '../../domain/conversations';
import { chatHistory, openChat, postChatMessage, ticketsOf } from '../../domain/supportChats';
import { storageFor } from '../../storage';

/**
 * Lets the handlers read fields from any body: null, a scalar or an array counts as having none.
 */
const fields = (body: unknown): Row => (body && typeof body === 'object' && !Array.isArray(body) ? (body as Row) : {});

/**
 * A missing limit reads as 0 and, like "abc", -5 or 2.5, gives the fallback. Too large a value is
 * cut rather than refused: with a maximum of 100, 500 becomes 100.
 */
function limitOf(ctx: RouteContext, fallback: number, max: number): number {
  const value = Number(ctx.query.get('limit'));
  return Number.isInteger(value) && value > 0 ? Math.min(value, max) : fallback;
}

/** A refusal of the rules as its status and Russian text; anything else is the server's own failure. */
function guarded(run: (ctx: RouteContext) => Promise<Row>) {
  // The `await` inside the `try` is what lets a rejected promise reach the `catch`; returning the
  // promise itself would let the failure pass by.
  return async (ctx: RouteContext): Promise<RouteResult> => {
    try {
      return { body: await run(ctx) };
    } catch (failure) {
      if (failure instanceof ConversationFailure) return { status: failure.status, body: { error: failure.message } };
      throw failure;
    }
  };
}

/**
 * Throws a plain Error, not a ConversationFailure, so `guarded` passes it on instead of turning it
 * into a refusal for the user.
 */
function storage(ctx: RouteContext) {
  const service = storageFor(ctx.store);
  if (!service) throw new Error('storage is not available');
  return service;
}

/**
 * Answers differ in shape: the conversation reads, sending and signing wrap their result in
 * `data`, the chat and ticket routes name it `chat`, `messages`, `message` or `tickets`, and the
 * remaining actions return `ok`. Every handler goes through `guarded`, so a ConversationFailure
 * thrown at any depth becomes its own status and text.
 */
export default defineRoutes([
  {
    method: 'GET',
    path: '/conversations',
    access: 'user',
    handler: guarded(async (ctx) => ({ data: await listConversations(ctx.store, ctx.user!, limitOf(ctx, 50, 100)) })),
  },
  {
    method: 'POST',
    path: '/conversations',
    access: 'user',
    handler: guarded(async (ctx) => {
      // Only these four fields are passed on, and with no type check here: `openConversation`
      // receives them as the client sent them.
      const body = fields(ctx.body);
      return {
        data: await openConversation(ctx.store, ctx.user!, {
          type: body.type,
          participantIds: body.participantIds,
          tripId: body.tripId,
          subject: body.subject,
        }),
      };
    }),
  },
  {
    method: 'GET',
    path: '/conversations/:id/messages',
    access: 'user',
    handler: guarded(async (ctx) => {
      const before = ctx.query.get('before');
      // A `before` that does not parse as a date is dropped, so history is read as if none had
      // been given. A valid one is passed on as the original string, not as the parsed time.
      const valid = before && !Number.isNaN(Date.parse(before)) ? before : null;
      return { data: await historyFor(ctx.store, ctx.user!, ctx.params.id, limitOf(ctx, 50, 100), valid) };
    }),
  },
  {
    method: 'POST',
    path: '/conversations/:id/messages',
    access: 'user',
    handler: guarded(async (ctx) => {
      // Resolved before `sendMessage` is called, so a request that finds no storage ends before
      // that call.
      const files = storage(ctx);
      // Handed to `sendMessage` as a callback, which lets it ask about an attachment key without
      // knowing the storage service or the bucket.
      const exists = async (key: string) => {
        try {
          return Boolean(await files.object(CHAT_ATTACHMENTS_BUCKET, key));
        } catch {
          // A lookup that throws counts as a missing object, so a storage error here looks the
          // same to `sendMessage` as a file that was never uploaded.
          return false;
        }
      };
      return { data: await sendMessage(ctx.store, ctx.user!, ctx.params.id, fields(ctx.body), exists) };
    }),
  },
  {
    method: 'POST',
    path: '/conversations/:id/attachments/sign',
    access: 'user',
    handler: guarded(async (ctx) => {
      // Runs before anything is signed: if it throws, no upload slot is issued. The key signed
      // below is the one returned here, not one read straight from the body.
      const { key, mime } = await checkAttachmentSign(ctx.store, ctx.user!, ctx.params.id, fields(ctx.body));
      // An empty type is tested as `application/octet-stream`, so a file without a declared type
      // passes only if the bucket accepts that one.
      if (!(await storage(ctx).accepts(CHAT_ATTACHMENTS_BUCKET, mime || 'application/octet-stream'))) {
        throw new ConversationFailure(400, 'Такой файл нельзя отправить в чат');
      }
      // The slot is signed with the caller as owner; the client gets back just the path and token.
      const signed = await storage(ctx).signUpload(CHAT_ATTACHMENTS_BUCKET, key, { owner: ctx.user!.id });
      return { data: { path: signed.path, token: signed.token } };
    }),
  },
  {
    method: 'POST',
    path: '/conversations/:id/read',
    access: 'user',
    handler: guarded(async (ctx) => {
      await markRead(ctx.store, ctx.user!, ctx.params.id);
      return { ok: true };
    }),
  },
  {
    method: 'POST',
    path: '/conversations/:id/archive',
    access: 'user',
    handler: guarded(async (ctx) => {
      await archiveConversation(ctx.store, ctx.user!, ctx.params.id);
      return { ok: true };
    }),
  },
  {
    method: 'DELETE',
    path: '/conversations/:id',
    access: 'user',
    handler: guarded(async (ctx) => {
      // The DELETE verb maps to `hideConversation`; single messages have their own route below.
      await hideConversation(ctx.store, ctx.user!, ctx.params.id);
      return { ok: true };
    }),
  },
  {
    method: 'DELETE',
    path: '/conversations/:id/messages/:messageId',
    access: 'user',
    handler: guarded(async (ctx) => {
      // Only the exact word "everyone" selects the wide scope. A missing or misspelt value falls
      // back to "me", so deletion for all has to be asked for explicitly.
      const scope = ctx.query.get('scope') === 'everyone' ? 'everyone' : 'me';
      await deleteMessage(ctx.store, ctx.user!, ctx.params.id, ctx.params.messageId, scope);
      return { ok: true };
    }),
  },
  {
    method: 'POST',
    path: '/chats',
    access: 'user',
    handler: guarded(async (ctx) => ({ chat: await openChat(ctx.store, ctx.user!, fields(ctx.body)) })),
  },
  {
    method: 'GET',
    path: '/chats/:id/messages',
    access: 'user',
    handler: guarded(async (ctx) => ({ messages: await chatHistory(ctx.store, ctx.user!, ctx.params.id, limitOf(ctx, 100, 200)) })),
  },
  {
    method: 'POST',
    path: '/chats/:id/messages',
    access: 'user',
    handler: guarded(async (ctx) => ({ message: await postChatMessage(ctx.store, ctx.user!, ctx.params.id, fields(ctx.body)) })),
  },
  {
    method: 'GET',
    path: '/support/tickets',
    access: 'user',
    handler: guarded(async (ctx) => ({ tickets: await ticketsOf(ctx.store, ctx.user!, limitOf(ctx, 20, 50)) })),
  },
]);

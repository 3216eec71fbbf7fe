/*
 * Creates chats, then sends and lists their messages. Sending and listing share one path built
 * from the chat id, and both hand `apiCall` the same set of verbatim keys, so a text follows one
 * rule whether it comes back from a send or from a later listing.
 */
import type { ChatCreateAnswer, SupportChatMessage } from './types/messaging';
import { apiCall, limitOrDefault, pathSegment, withQuery, type PathValue } from './request';

/** Message texts are shown as written. */
const AS_WRITTEN: ReadonlySet<string> = new Set(['content', 'message', 'text']);

const chatPath = (chatId: PathValue) => `/chats/${pathSegment(chatId)}/messages`;

export const chatsApi = {
  create: async (type: string, participants: string[], tripId?: string | null) =>
    apiCall<ChatCreateAnswer>('POST', '/chats', { body: { type, participants, trip_id: tripId } }),

  // The chat id travels twice, in the path and as `chat_id` in the body.
  sendMessage: async (chatId: string, senderId: string, senderRole: string, message: string, type = 'text') =>
    apiCall<{ message: SupportChatMessage }>('POST', chatPath(chatId), {
      body: { chat_id: chatId, sender_id: senderId, sender_role: senderRole, message, type },
      verbatimKeys: AS_WRITTEN,
    }),

  getMessages: async (chatId: PathValue, limit?: number) =>
    apiCall<{ messages: SupportChatMessage[] }>('GET', withQuery(chatPath(chatId), [['limit', limitOrDefault(limit, 100)]]), {
      verbatimKeys: AS_WRITTEN,
    }),
};

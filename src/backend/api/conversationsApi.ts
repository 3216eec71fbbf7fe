/*
 * Covers a conversation from creation through messages, read marks and archiving to removal. Most
 * calls build their path from the conversation id through one helper. Calls that return
 * conversations or messages also pass the verbatim keys, while those answered by a bare
 * acknowledgement do not, so a new call returning message bodies needs the set as well.
 */
import type { Acknowledgement } from './types/common';
import type {
  AttachmentSignRequest,
  Conversation,
  ConversationMessage,
  DeleteScope,
  OutgoingConversationMessage,
  SignedAttachmentAnswer,
} from './types/messaging';
import { apiCall, limitOrDefault, pathSegment, withQuery, type PathValue } from './request';

/** Message bodies and people's names are shown as written. */
const AS_WRITTEN: ReadonlySet<string> = new Set(['body', 'name']);

/**
 * Without `rest` the path is the conversation itself, which is what `hide` deletes; the other
 * callers append a part such as `/messages`.
 */
const conversationPath = (conversationId: PathValue, rest = '') =>
  `/conversations/${pathSegment(conversationId)}${rest}`;

export const conversationsApi = {
  list: async (limit?: number) =>
    apiCall<{ data: Conversation[] }>('GET', withQuery('/conversations', [['limit', limitOrDefault(limit, 50)]]), {
      verbatimKeys: AS_WRITTEN,
    }),

  // The body uses camelCase names such as `tripId`, unlike `chatsApi.create`, which sends
  // `trip_id`.
  create: async (type: string, participantIds: string[], tripId?: string | null, subject?: string | null) =>
    apiCall<{ data: Conversation }>('POST', '/conversations', {
      body: { type, participantIds, tripId, subject },
      verbatimKeys: AS_WRITTEN,
    }),

  // An empty `before` becomes null, so it counts the same as giving no cursor.
  messages: async (conversationId: PathValue, limit?: number, before?: string | null) =>
    apiCall<{ data: ConversationMessage[] }>(
      'GET',
      withQuery(conversationPath(conversationId, '/messages'), [
        ['limit', limitOrDefault(limit, 50)],
        ['before', before || null],
      ]),
      { verbatimKeys: AS_WRITTEN },
    ),

  send: async (conversationId: PathValue, message: OutgoingConversationMessage) =>
    apiCall<{ data: ConversationMessage }>('POST', conversationPath(conversationId, '/messages'), {
      body: message,
      verbatimKeys: AS_WRITTEN,
    }),

  read: async (conversationId: PathValue) => apiCall<Acknowledgement>('POST', conversationPath(conversationId, '/read')),

  archive: async (conversationId: PathValue) =>
    apiCall<Acknowledgement>('POST', conversationPath(conversationId, '/archive')),

  hide: async (conversationId: PathValue) => apiCall<Acknowledgement>('DELETE', conversationPath(conversationId)),

  // The scope goes in the query, and a caller who names none deletes with `me`.
  deleteMessage: async (conversationId: PathValue, messageId: PathValue, scope: DeleteScope = 'me') =>
    apiCall<Acknowledgement>(
      'DELETE',
      withQuery(conversationPath(conversationId, `/messages/${pathSegment(messageId)}`), [['scope', scope]]),
    ),

  /** A signed upload target in the bucket `chat-attachments`. */
  signAttachment: async (conversationId: PathValue, file: AttachmentSignRequest) =>
    apiCall<SignedAttachmentAnswer>('POST', conversationPath(conversationId, '/attachments/sign'), { body: file }),
};

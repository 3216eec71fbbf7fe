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

const conversationPath = (conversationId: PathValue, rest = '') =>
  `/conversations/${pathSegment(conversationId)}${rest}`;

export const conversationsApi = {
  list: async (limit?: number) =>
    apiCall<{ data: Conversation[] }>('GET', withQuery('/conversations', [['limit', limitOrDefault(limit, 50)]])),

  create: async (type: string, participantIds: string[], tripId?: string | null, subject?: string | null) =>
    apiCall<{ data: Conversation }>('POST', '/conversations', { body: { type, participantIds, tripId, subject } }),

  messages: async (conversationId: PathValue, limit?: number, before?: string | null) =>
    apiCall<{ data: ConversationMessage[] }>(
      'GET',
      withQuery(conversationPath(conversationId, '/messages'), [
        ['limit', limitOrDefault(limit, 50)],
        ['before', before || null],
      ]),
    ),

  send: async (conversationId: PathValue, message: OutgoingConversationMessage) =>
    apiCall<{ data: ConversationMessage }>('POST', conversationPath(conversationId, '/messages'), { body: message }),

  read: async (conversationId: PathValue) => apiCall<Acknowledgement>('POST', conversationPath(conversationId, '/read')),

  archive: async (conversationId: PathValue) =>
    apiCall<Acknowledgement>('POST', conversationPath(conversationId, '/archive')),

  hide: async (conversationId: PathValue) => apiCall<Acknowledgement>('DELETE', conversationPath(conversationId)),

  deleteMessage: async (conversationId: PathValue, messageId: PathValue, scope: DeleteScope = 'me') =>
    apiCall<Acknowledgement>(
      'DELETE',
      withQuery(conversationPath(conversationId, `/messages/${pathSegment(messageId)}`), [['scope', scope]]),
    ),

  /** A signed upload target in the bucket `chat-attachments`. */
  signAttachment: async (conversationId: PathValue, file: AttachmentSignRequest) =>
    apiCall<SignedAttachmentAnswer>('POST', conversationPath(conversationId, '/attachments/sign'), { body: file }),
};

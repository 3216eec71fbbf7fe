/*
 * Types for three kinds of communication: conversations with their messages and attachments,
 * support tickets and chats, and notifications. An attachment is described first in a sign
 * request, answered with a path and token, and listed in an outgoing message by its metadata.
 * Received records use snake_case while outgoing ones use camelCase, so one cannot be sent back as
 * the other.
 */
import type { OpenText } from './common';

export interface ConversationParty {
  id: string;
  name?: string;
  role?: string;
  phone?: string;
}

export type ConversationType = OpenText<'trip' | 'direct' | 'support'>;

export interface Conversation {
  id: string;
  type: ConversationType;
  status: string;
  trip_id: string | null;
  subject?: string;
  peer?: ConversationParty;
  participants?: ConversationParty[];
  unread_count?: number;
  /**
   * Both levels can be empty: the message may be missing and its body may be missing or null.
   */
  last_message?: { body?: string | null };
  updated_at?: string;
}

export interface MessageAttachment {
  path: string;
  name: string;
  mime: string;
  sizeBytes: number;
  durationSec?: number;
}

export type MessageType = 'text' | 'image' | 'audio' | 'file';
export type DeleteScope = 'me' | 'everyone';

export interface ConversationMessage {
  id: string;
  conversation_id: string;
  sender_id: string;
  /**
   * Null is allowed, so a view must be able to show a message without text.
   */
  body: string | null;
  attachments?: MessageAttachment[];
  created_at: string;
  deleted_at: string | null;
}

export interface OutgoingConversationMessage {
  body: string | null;
  /**
   * Has no counterpart in `ConversationMessage`; the kind of a received message has to be worked
   * out from its attachments.
   */
  messageType: MessageType;
  attachments?: MessageAttachment[];
}

export interface AttachmentSignRequest {
  fileName: string;
  mime: string;
  sizeBytes: number;
  /**
   * Accepts null, but `MessageAttachment.durationSec` does not, so convert null to undefined when
   * copying.
   */
  durationSec?: number | null;
}

export interface SignedAttachmentAnswer {
  /**
   * The target is nested under `data`, which must be unwrapped first.
   */
  data: { path: string; token: string };
}

export interface SupportTicket {
  id: string;
  status: string;
  category: string;
  subject: string;
  trip_id: string | null;
  created_at: string;
  priority: string;
  description: string;
  resolution: string | null;
}

/** A message of a `/chats` chat; its text is under `content`, `message` or `text`. */
export interface SupportChatMessage {
  id: string;
  chat_id: string;
  sender_id: string;
  sender_role: string;
  content?: string;
  message?: string;
  text?: string;
  type: string;
  /**
   * This and `timestamp` are both optional, so sorting needs a rule for messages that have
   * neither.
   */
  created_at?: string;
  timestamp?: string;
}

export interface ChatCreateAnswer {
  /** The chat record, or its id itself. */
  chat: { id: string; [field: string]: unknown } | string;
}

/** A row of the server table `notifications`. */
export interface AppNotification {
  id: string;
  user_id?: string;
  type?: string;
  title?: string;
  message?: string;
  body?: string;
  created_at: string;
  /**
   * Independent of `read_at` in the type: either can come without the other.
   */
  read?: boolean;
  read_at?: string | null;
  action_url?: string | null;
  status?: string;
  data?: { status?: string; [field: string]: unknown } | null;
}

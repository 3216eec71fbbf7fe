// Bubbles of the support chat and their merge: every stored message is shown exactly once.
import type { SupportChatMessage } from '@/backend/api/types/messaging';

export interface SupportBubble {
  id: string;
  text: string;
  sender: 'user' | 'support';
  timestamp: Date;
  status: 'sending' | 'sent' | 'error';
}

export const SUPPORT_QUICK_TOPICS = ['Проблема с заказом', 'Забыл вещи', 'Вопрос по оплате', 'Не могу найти водителя'] as const;

export const SUPPORT_CHAT_WELCOME_TEXT = 'Здравствуйте! Я оператор службы поддержки Сорвита. Чем могу помочь?';

export function supportChatWelcome(now: number, standsInForEmptyHistory: boolean): SupportBubble {
  return {
    id: 'welcome',
    text: SUPPORT_CHAT_WELCOME_TEXT,
    sender: 'support',
    timestamp: new Date(standsInForEmptyHistory ? now - 5_000 : now),
    status: 'sent',
  };
}

const textOf = (message: SupportChatMessage) => message.content ?? message.message ?? message.text ?? '';

const given = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The message's id; without one, a key made of what it holds, so the same message keeps it on every poll. */
function idOf(message: SupportChatMessage): string {
  if (given(message.id)) return message.id;
  const time = message.created_at ?? message.timestamp;
  if (given(time)) return String(time);
  return `${message.sender_id ?? ''}:${textOf(message)}`;
}

export function toSupportChatMessage(message: SupportChatMessage, userId: string | null, userRole: string): SupportBubble {
  const time = Date.parse(message.created_at ?? message.timestamp ?? '');
  const own = (given(message.sender_id) && message.sender_id === userId) || message.sender_role === userRole;
  return {
    id: idOf(message),
    text: textOf(message),
    sender: own ? 'user' : 'support',
    timestamp: Number.isFinite(time) ? new Date(time) : new Date(),
    status: 'sent',
  };
}

const createdTime = (message: SupportChatMessage) => {
  const time = Date.parse(message.created_at ?? message.timestamp ?? '');
  return Number.isFinite(time) ? time : 0;
};

/** Oldest first, mapped. */
export function bubblesFromAnswer(messages: unknown, userId: string | null, userRole: string): SupportBubble[] {
  const list = Array.isArray(messages) ? (messages as SupportChatMessage[]) : [];
  return [...list].sort((a, b) => createdTime(a) - createdTime(b)).map((message) => toSupportChatMessage(message, userId, userRole));
}

/**
 * The shown bubbles after a poll: the stored messages not shown yet are appended in the answer's
 * order. A message of the user's that a send under way will place itself is left to that send.
 */
export function mergePolled(shown: SupportBubble[], polled: SupportBubble[]): SupportBubble[] {
  const shownIds = new Set(shown.map((bubble) => bubble.id));
  const inFlight = shown.filter((bubble) => bubble.status === 'sending').map((bubble) => bubble.text);
  const fresh: SupportBubble[] = [];
  for (const bubble of polled) {
    if (shownIds.has(bubble.id)) continue;
    const waiting = bubble.sender === 'user' ? inFlight.indexOf(bubble.text) : -1;
    if (waiting >= 0) {
      inFlight.splice(waiting, 1);
      continue;
    }
    shownIds.add(bubble.id);
    fresh.push(bubble);
  }
  return fresh.length === 0 ? shown : [...shown, ...fresh];
}

/** The temporary bubble replaced by the stored message, or dropped when a poll has shown it already. */
export function settleSent(shown: SupportBubble[], tempId: string, stored: SupportBubble): SupportBubble[] {
  if (shown.some((bubble) => bubble.id === stored.id)) return shown.filter((bubble) => bubble.id !== tempId);
  if (!shown.some((bubble) => bubble.id === tempId)) return [...shown, stored];
  return shown.map((bubble) => (bubble.id === tempId ? stored : bubble));
}

export const markFailed = (shown: SupportBubble[], tempId: string): SupportBubble[] =>
  shown.map((bubble) => (bubble.id === tempId ? { ...bubble, status: 'error' as const } : bubble));

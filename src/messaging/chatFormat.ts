// Texts and labels of the conversation screen.
import type { Conversation, ConversationParty } from '@/backend/api/types/messaging';

export const CHAT_QUICK_REPLIES = ['Я выхожу', 'Буду через 5 минут', 'Подождите', 'Не могу найти', 'Спасибо!'] as const;

/**
 * Built once and shared by every call. No time zone is given, so times come out in the zone of the
 * device: 1 March, 10:05 local time gives "01.03, 10:05". The year is not shown.
 */
const CHAT_TIME = new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' });

/** Day, month, hours and minutes, two digits each; an unreadable time gives an empty text. */
export function formatChatTimestamp(value: string | null | undefined): string {
  if (!value) return '';
  const time = new Date(value);
  // `format` throws a RangeError on an invalid date, so the check has to come before it.
  return Number.isNaN(time.getTime()) ? '' : CHAT_TIME.format(time);
}

/** The other party: the server's `peer`, else the first participant who is not the user. */
export function otherParty(conversation: Conversation, userId: string): ConversationParty | null {
  if (conversation.peer) return conversation.peer;
  // Null when the participants are absent or hold nobody but the user; the callers below read the
  // result with `?.` for that reason.
  return conversation.participants?.find((party) => party.id !== userId) ?? null;
}

/**
 * Support is whatever is neither a trip nor a direct chat, so an unfamiliar type counts as support
 * too, in line with `conversationKindLabel`.
 */
const isSupport = (conversation: Conversation) => conversation.type !== 'trip' && conversation.type !== 'direct';

/**
 * An empty name is treated like a missing one. A nameless trip or direct chat is then titled
 * "Удалённый пользователь", a nameless support chat "Поддержка".
 */
export function listItemTitle(conversation: Conversation, userId: string): string {
  const name = otherParty(conversation, userId)?.name;
  if (name) return name;
  return isSupport(conversation) ? 'Поддержка' : 'Удалённый пользователь';
}

export function conversationKindLabel(conversation: Conversation): string {
  if (conversation.type === 'trip') return 'Поездка';
  if (conversation.type === 'direct') return 'Личный чат';
  return 'Поддержка';
}

/**
 * Any role besides driver and passenger reads as administrator here, whereas `paneRoleLabel` has a
 * neutral word for roles it does not know.
 */
function listRoleLabel(role: string): string {
  if (role === 'driver') return 'водитель';
  if (role === 'passenger') return 'пассажир';
  return 'администратор';
}

/** "Поездка · водитель". */
export function listItemSubtitle(conversation: Conversation, userId: string): string {
  const role = otherParty(conversation, userId)?.role;
  const kind = conversationKindLabel(conversation);
  return role ? `${kind} · ${listRoleLabel(role)}` : kind;
}

export interface PaneTarget {
  targetUserId?: string;
  targetUserName?: string;
  targetUserRole?: string;
}

export function paneTitle(conversation: Conversation, userId: string, target: PaneTarget): string {
  const name = otherParty(conversation, userId)?.name;
  if (name) return name;
  // The target's name counts only together with its id, and only after the party's own name has
  // turned out empty.
  if (target.targetUserId && target.targetUserName) return target.targetUserName;
  return isSupport(conversation) ? 'Поддержка' : 'Пользователь';
}

function paneRoleLabel(role: string | undefined): string {
  if (role === 'driver') return 'Водитель';
  if (role === 'passenger') return 'Пассажир';
  if (role === 'admin') return 'Администратор';
  return 'Собеседник';
}

/** "Водитель · +7… · чат поездки · можно отвечать". */
export function paneSubtitle(conversation: Conversation, userId: string, target: PaneTarget): string {
  const party = otherParty(conversation, userId);
  // `||` lets an empty role fall through to the target's role as well; with neither, the label is
  // "Собеседник".
  const parts = [paneRoleLabel(party?.role || target.targetUserRole)];
  if (party?.phone) parts.push(party.phone);
  parts.push(conversation.type === 'trip' ? 'чат поездки' : conversation.type === 'direct' ? 'личный диалог' : 'поддержка');
  // Any status other than 'active' reads as read-only. An active trip chat with a driver who has
  // no phone gives "Водитель · чат поездки · можно отвечать".
  parts.push(conversation.status === 'active' ? 'можно отвечать' : 'только чтение');
  return parts.join(' · ');
}

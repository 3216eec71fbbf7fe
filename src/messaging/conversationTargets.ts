// Which conversation the caller asks the screen to open, and how to create it when it is missing.
import type { Conversation, ConversationType } from '@/backend/api/types/messaging';

/**
 * Empty strings count as unset, since these props are tested for truthiness here. When several are
 * set, the lookup and the request's type both rank trip first, then user, then support.
 */
export interface ConversationTarget {
  initialTripId?: string;
  targetUserId?: string;
  initialSupportTripId?: string;
}

export const hasTarget = (target: ConversationTarget) =>
  Boolean(target.initialTripId || target.targetUserId || target.initialSupportTripId);

/** The held conversation that the first given prop names, or null. */
export function findTargetConversation(list: Conversation[], target: ConversationTarget): Conversation | null {
  // The first set prop decides alone: a trip id without a match gives null, even if targetUserId
  // would have found a direct chat.
  if (target.initialTripId) {
    return list.find((item) => item.type === 'trip' && item.trip_id === target.initialTripId) ?? null;
  }
  if (target.targetUserId) {
    const userId = target.targetUserId;
    return list.find((item) => item.type === 'direct' && item.participants?.some((party) => party.id === userId)) ?? null;
  }
  if (target.initialSupportTripId) {
    // A support conversation in any other status is passed over, so its trip can yield null here.
    return (
      list.find((item) => item.type === 'support' && item.trip_id === target.initialSupportTripId && item.status === 'active') ??
      null
    );
  }
  return null;
}

export interface CreateRequest {
  type: ConversationType;
  participantIds: string[];
  tripId: string | null;
  subject: string;
}

/**
 * With no prop set this still returns a request: type support, no participants, a null tripId and
 * the general support subject.
 */
export function createRequestFor(target: ConversationTarget): CreateRequest {
  const type = target.initialTripId ? 'trip' : target.targetUserId ? 'direct' : 'support';
  // The support subject shows at most eight characters of the trip id; tripId keeps it whole.
  let subject: string;
  if (target.targetUserId) subject = 'Личный чат';
  else if (target.initialSupportTripId) subject = `Поддержка по заказу #${target.initialSupportTripId.slice(0, 8)}`;
  else subject = type === 'trip' ? 'Чат поездки' : 'Обращение в поддержку';
  return {
    type,
    participantIds: target.targetUserId ? [target.targetUserId] : [],
    tripId: target.initialTripId || target.initialSupportTripId || null,
    subject,
  };
}

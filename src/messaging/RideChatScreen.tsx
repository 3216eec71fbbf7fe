// The passenger's way into the chat of the current trip.
import { useMemo } from 'react';
import { loadCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { UnifiedChatScreen } from './UnifiedChatScreen';
import './unifiedChat.css';

export interface RideChatScreenProps {
  tripId?: string;
  userId?: string;
  onBack: () => void;
  /** Passed by the router; the conversation names the driver itself. */
  driverName?: string;
  driverAvatar?: string;
  driverPhone?: string;
}

/**
 * Falls back to the trip of the stored order. No order, an empty trip id and a failing read all
 * give undefined, so the screen shows its note instead of crashing.
 */
function draftTripId(): string | undefined {
  try {
    return loadCurrentOrder()?.tripId || undefined;
  } catch {
    return undefined;
  }
}

export function RideChatScreen({ tripId, userId, onBack }: RideChatScreenProps) {
  // The stored order is read again only when the tripId prop changes, not on each render. An empty
  // tripId counts as absent, and without a userId even a found trip leads to the note.
  const resolvedTripId = useMemo(() => tripId || draftTripId(), [tripId]);
  if (resolvedTripId && userId) {
    return <UnifiedChatScreen userId={userId} initialTripId={resolvedTripId} onBack={onBack} />;
  }
  return (
    <div className="uc-screen uc-screen--full">
      <div className="uc-note">
        <p>Чат будет доступен после создания поездки.</p>
        <button type="button" className="uc-link-button" onClick={onBack}>
          Назад
        </button>
      </div>
    </div>
  );
}

export default RideChatScreen;

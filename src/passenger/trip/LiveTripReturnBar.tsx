// Shown over the home screen while the passenger's trip is still live: the way back to its screen.
import type { Trip } from '@/backend/tripRecord';
import { isActiveTripStatus } from '@/passenger/trip/tripPredicates';

/**
 * Keyed by trip status. A status that counts as active but has no entry here still gets the
 * general text "У вас активная поездка".
 */
const STEP_TEXTS: Readonly<Record<string, string>> = {
  pending: 'Идёт поиск водителя',
  accepted: 'Водитель едет к вам',
  arrived: 'Водитель на месте',
  in_progress: 'Вы в поездке',
};

/**
 * The trip may be null, so the parent can render the bar without checking for a trip first.
 */
export interface LiveTripReturnBarProps {
  trip: Trip | null;
  onReturn: () => void;
}

/**
 * The status predicate alone decides whether the bar appears; this component keeps no state, so it
 * goes away on the render in which the trip stops being active. The whole bar is one button, and
 * pressing it only calls onReturn.
 */
export function LiveTripReturnBar({ trip, onReturn }: LiveTripReturnBarProps) {
  if (!isActiveTripStatus(trip?.status)) return null;
  return (
    <button
      type="button"
      onClick={onReturn}
      style={{
        position: 'fixed',
        top: 'calc(var(--safe-top, 0px) + 68px)',
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: 61,
        maxWidth: 'calc(100% - 32px)',
        padding: '10px 16px',
        border: 0,
        borderRadius: 999,
        background: 'var(--bk-yellow, #fbbd28)',
        color: '#1a1a1a',
        font: 'inherit',
        fontSize: 14,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.35)',
      }}
    >
      {STEP_TEXTS[String(trip?.status)] ?? 'У вас активная поездка'} · Открыть
    </button>
  );
}

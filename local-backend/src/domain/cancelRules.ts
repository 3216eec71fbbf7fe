// Who may end a trip by a cancel, and when: the passenger until the ride starts; a ride under way
// only its driver or an administrator; a ride that waits for its extra charge ends by payment or
// by the driver's cash confirmation, never by a cancel.
import type { Row } from '../core/types';

export type CancelActor = 'passenger' | 'driver' | 'admin';

export interface CancelRefusal {
  error: string;
  code: string;
}

const IN_PROGRESS: CancelRefusal = {
  error: 'Поездка уже началась, отменить её нельзя. Если что-то не так, напишите в поддержку.',
  code: 'TRIP_IN_PROGRESS',
};
const AWAITS_EXTRA: CancelRefusal = {
  error: 'Поездка завершена и ждёт доплаты: её закрывает оплата или подтверждение наличных водителем.',
  code: 'TRIP_AWAITS_EXTRA_PAYMENT',
};

/** Why this actor may not cancel the trip now, or null when the cancel may go ahead. */
export function cancelRefusal(trip: Row, actor: CancelActor): CancelRefusal | null {
  if (trip.status === 'awaiting_extra_payment') return AWAITS_EXTRA;
  if (trip.status === 'in_progress' && actor === 'passenger') return IN_PROGRESS;
  return null;
}

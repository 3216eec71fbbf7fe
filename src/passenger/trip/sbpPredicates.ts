/*
 * Answers questions about a trip's SBP payment from loosely typed records; a field of the wrong
 * type counts as a no or as undefined. `isSbpTimedOut` builds on the two cancel reason helpers,
 * and nothing here changes a trip.
 */
import {
  SBP_CANCEL_REASONS,
  TERMINAL_PAYMENT_STATUSES,
  normalizeTripStatus,
  readTripOptions,
  type Trip,
} from '@/backend/tripRecord';

export { TERMINAL_PAYMENT_STATUSES, SBP_CANCEL_REASONS };

type TripLike = Trip | Record<string, unknown> | null | undefined;

const AWAITED_PAYMENT_STATUSES = new Set(['awaiting_payment', 'processing']);

function field(trip: TripLike, key: string): unknown {
  return trip ? (trip as Record<string, unknown>)[key] : undefined;
}

export function isTerminalPaymentStatus(status: unknown): boolean {
  return (
    typeof status === 'string' &&
    (TERMINAL_PAYMENT_STATUSES as readonly string[]).includes(status.trim().toLowerCase())
  );
}

export function isSbpCancelReason(reason: unknown): boolean {
  return typeof reason === 'string' && (SBP_CANCEL_REASONS as readonly string[]).includes(reason.trim());
}

export function getPaymentCancelReason(trip: TripLike): string | undefined {
  const reason = readTripOptions(trip).payment_cancel_reason;
  return typeof reason === 'string' && reason.trim() !== '' ? reason.trim() : undefined;
}

/**
 * Compares the status exactly, without the trimming and lower-casing of `isTerminalPaymentStatus`:
 * "Processing" is not awaited.
 */
export function isAwaitingSbpPayment(trip: TripLike): boolean {
  const status = field(trip, 'payment_status');
  return (
    field(trip, 'payment_method') === 'sbp' &&
    typeof status === 'string' &&
    AWAITED_PAYMENT_STATUSES.has(status)
  );
}

/**
 * Despite the name, a cancelled SBP trip counts with any reason in `SBP_CANCEL_REASONS`, not just
 * a time-out.
 */
export function isSbpTimedOut(trip: TripLike): boolean {
  return (
    field(trip, 'payment_method') === 'sbp' &&
    normalizeTripStatus(field(trip, 'status')) === 'cancelled' &&
    isSbpCancelReason(getPaymentCancelReason(trip))
  );
}

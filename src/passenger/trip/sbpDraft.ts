// Readers of the SBP payment fields of the order draft.
import type { Trip } from '@/backend/tripRecord';
import type { TripLocation } from '@/backend/coordinates';
import type { OrderDraft } from '@/passenger/ordering/orderDraft';
import { isAwaitingSbpPayment, isSbpCancelReason, isTerminalPaymentStatus } from '@/passenger/trip/sbpPredicates';
import { tripIdOf } from './liveTripState';

/** How often a pending SBP payment is checked while its screen is open. */
export const SBP_POLL_INTERVAL_MS = 3_000;

export interface PendingSbpPayment {
  tripId: string;
  paymentId: string;
  providerPaymentId: string | null;
  confirmationUrl: string | null;
  startedAt: string | null;
  deadlineAt: string | null;
}

type DraftLike = OrderDraft | Record<string, unknown> | null | undefined;

function trimmedText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function pendingSbpPaymentFromOrder(draft: DraftLike): PendingSbpPayment | undefined {
  if (!draft) return undefined;
  const tripId = trimmedText(draft.pendingSbpTripId);
  const paymentId = trimmedText(draft.pendingSbpPaymentId);
  if (!tripId || !paymentId) return undefined;
  return {
    tripId,
    paymentId,
    providerPaymentId: textOrNull(draft.pendingSbpProviderPaymentId),
    confirmationUrl: textOrNull(draft.pendingSbpConfirmationUrl),
    startedAt: textOrNull(draft.pendingSbpStartedAt),
    deadlineAt: textOrNull(draft.pendingSbpDeadlineAt),
  };
}

/**
 * The trip a pending-payment check looks at: the draft's pending SBP trip, else the live trip when
 * it awaits its SBP payment, else the return link's (`fromLink`). None: there is nothing to check.
 */
export function sbpTripToCheck(draft: DraftLike, liveTrip: Trip | null, linkTripId: string | undefined): { tripId: string; fromLink: boolean } | undefined {
  const known = pendingSbpPaymentFromOrder(draft)?.tripId ?? (isAwaitingSbpPayment(liveTrip) ? tripIdOf(liveTrip) : undefined);
  if (known) return { tripId: known, fromLink: false };
  return linkTripId ? { tripId: linkTripId, fromLink: true } : undefined;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A trip built from the draft alone, for when the server cannot be reached. */
export function sbpTripFromOrder(draft: DraftLike): Trip | undefined {
  if (!draft || draft.paymentMethod !== 'sbp') return undefined;
  const tripId = trimmedText(draft.tripId);
  if (!tripId) return undefined;
  const paymentStatus = trimmedText(draft.paymentStatus)?.toLowerCase() ?? 'awaiting_payment';
  if (isTerminalPaymentStatus(paymentStatus)) return undefined;
  const trip: Trip = {
    id: typeof draft.tripId === 'string' ? draft.tripId : tripId,
    status: trimmedText(draft.status) ?? 'accepted',
    payment_method: 'sbp',
    payment_status: paymentStatus,
  };
  const copies: [keyof Trip, unknown][] = [
    ['payment_id', draft.paymentId],
    ['payment_deadline_at', draft.paymentDeadlineAt],
    ['payment_paid_at', draft.paymentPaidAt],
    ['payment_refunded_at', draft.paymentRefundedAt],
  ];
  for (const [key, value] of copies) if (typeof value === 'string') trip[key] = value;
  const reason = trimmedText(draft.paymentCancelReason);
  if (reason) trip.options = { payment_cancel_reason: reason };
  // The draft's places keep `lon`; trip readers accept it in place of `lng`.
  if (draft.fromLocation) trip.pickup_location = trip.pickupLocation = draft.fromLocation as TripLocation;
  if (draft.toLocation) trip.dropoff_location = trip.dropoffLocation = draft.toLocation as TripLocation;
  if (isNumber(draft.price)) trip.price = draft.price;
  if (isNumber(draft.distance)) trip.distance = draft.distance;
  if (isNumber(draft.estimatedTime)) trip.duration = 60 * draft.estimatedTime;
  return trip;
}

/** The SBP screen the draft alone points to, or nothing. */
export function sbpScreenFromOrder(
  draft: DraftLike,
  now: number = Date.now(),
): 'sbpPaymentTimeout' | 'sbpPaymentRequired' | undefined {
  if (!draft || draft.paymentMethod !== 'sbp' || !trimmedText(draft.tripId)) return undefined;
  if (isSbpCancelReason(draft.paymentCancelReason)) return 'sbpPaymentTimeout';
  const deadline = typeof draft.paymentDeadlineAt === 'string' ? Date.parse(draft.paymentDeadlineAt) : Number.NaN;
  if (Number.isFinite(deadline) && deadline <= now) return 'sbpPaymentTimeout';
  return sbpTripFromOrder(draft) ? 'sbpPaymentRequired' : undefined;
}

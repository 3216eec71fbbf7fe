// How a payout request's status reads. The service marks a paid-out request "approved" once an
// administrator approves it and "completed" once the bank has paid: both read as done.
export type PayoutBadge = 'completed' | 'processing' | 'pending' | 'rejected';

export function payoutBadge(status: unknown): PayoutBadge {
  if (status === 'approved' || status === 'completed') return 'completed';
  if (status === 'rejected') return 'rejected';
  if (status === 'processing') return 'processing';
  return 'pending';
}

/** The administrator's reason of a rejected request, when it gave one. */
export function payoutRejectionReason(record: { status?: unknown; reason?: unknown; rejection_reason?: unknown }): string | null {
  if (record.status !== 'rejected') return null;
  const reason = typeof record.reason === 'string' ? record.reason : typeof record.rejection_reason === 'string' ? record.rejection_reason : '';
  return reason.trim() || null;
}

/** Requests not yet decided hold their amount: it is not available for another one. */
export function isOpenPayout(status: unknown): boolean {
  return status === 'pending' || status === 'processing';
}

// How a payout request's status reads. The service marks a paid-out request "approved" once an
// administrator approves it and "completed" once the bank has paid: both read as done.
export type PayoutBadge = 'completed' | 'processing' | 'pending' | 'rejected';

export function payoutBadge(status: unknown): PayoutBadge {
  if (status === 'approved' || status === 'completed') return 'completed';
  if (status === 'rejected') return 'rejected';
  if (status === 'processing') return 'processing';
  return 'pending';
}

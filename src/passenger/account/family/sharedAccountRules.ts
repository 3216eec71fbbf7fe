// What the family screen derives from the accounts and the bonus ledger.
import { ApiError } from '@/backend/apiClient';
import type { BonusLedgerEntry, SharedAccount } from '@/backend/api/types/platform';
import { newIdempotencyKey } from '@/backend/api/idempotency';
import { formatRub } from '@/shell/ui/formatters';

export const FAMILY_PLACES = 4;

/** The first active family account the user owns. */
export function ownFamilyAccount(accounts: SharedAccount[], userId: string): SharedAccount | undefined {
  return accounts.find(
    (account) =>
      account.account_type === 'family' && account.owner_id === userId && account.status === 'active',
  );
}

/** Accounts, family or corporate, whose entry for the user is still "pending". */
export function openInvitations(accounts: SharedAccount[], userId: string): SharedAccount[] {
  return accounts.filter((account) =>
    (account.shared_account_members ?? []).some(
      (member) => member.user_id === userId && member.status === 'pending',
    ),
  );
}

/** Members not revoked; an account without entries still has its owner. */
export function participantCount(account: SharedAccount): number {
  const count = (account.shared_account_members ?? []).filter((member) => member.status !== 'revoked').length;
  return count === 0 ? 1 : count;
}

/** An amount field's number, or null when it is empty or not a number. */
export function amountOf(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

export function canTransfer(phone: string, amount: string): boolean {
  const value = amountOf(amount);
  return phone.trim() !== '' && value !== null && value > 0;
}

const SHORT_DATE = new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: '2-digit', year: 'numeric' });

export function ledgerDate(value: unknown): string {
  const at = typeof value === 'string' ? new Date(value) : null;
  return at && Number.isFinite(at.getTime()) ? SHORT_DATE.format(at) : '';
}

/** "+" for a credit, the minus sign otherwise, then roubles. */
export function ledgerAmount(entry: BonusLedgerEntry): string {
  return `${entry.direction === 'credit' ? '+' : '\u2212'}${formatRub(entry.amount)}`;
}

/**
 * The idempotency key of a bonus transfer. It is kept for the same recipient and amount until
 * the server gives a definite answer (success or a refusal), so a retry after a time-out or a
 * lost connection cannot send the same bonuses twice.
 */
export class TransferKeyKeeper {
  private pending: { phone: string; amount: number; key: string } | null = null;

  keyFor(phone: string, amount: number): string {
    if (!this.pending || this.pending.phone !== phone || this.pending.amount !== amount) {
      this.pending = { phone, amount, key: newIdempotencyKey() };
    }
    return this.pending.key;
  }

  settled(error?: unknown): void {
    const definite =
      error === undefined || (error instanceof ApiError && error.status >= 400 && error.status < 500);
    if (definite) this.pending = null;
  }
}

// The wallet's list of finished operations, read straight from the `transactions` table.
import { loadBackendClient } from '@/backend/client';
import { cleanDisplayText } from '@/backend/textSanitizer';
import { readNumber } from '@/shell/ui/formatters';

export type TransactionKind = 'topup' | 'refund' | 'payment';

const INCOMING = new Set(['deposit', 'trip_earning', 'bonus']);
const DEBITS = new Set(['trip_payment', 'withdrawal', 'commission', 'penalty']);

/**
 * The kind of a row's type. A type outside the known ones is told by the sign it was stored
 * with, so its arrow and its sign always agree.
 */
export function transactionKind(type: unknown, amount?: unknown): TransactionKind {
  if (typeof type === 'string' && INCOMING.has(type)) return 'topup';
  if (type === 'refund') return 'refund';
  if (typeof type === 'string' && DEBITS.has(type)) return 'payment';
  return (readNumber(amount) ?? 0) < 0 ? 'payment' : 'topup';
}

/** Debits count down, everything else up; an unknown type keeps the sign it was stored with. */
export function signedAmount(type: unknown, amount: unknown): number {
  const value = readNumber(amount) ?? 0;
  const size = Math.abs(value);
  if (typeof type === 'string' && DEBITS.has(type)) return -size;
  if (typeof type === 'string' && (INCOMING.has(type) || type === 'refund')) return size;
  return value < 0 ? -size : size;
}

export interface WalletRow {
  id: string;
  kind: TransactionKind;
  description: string;
  amount: number;
  dateText: string;
}

const dateFormat = new Intl.DateTimeFormat('ru-RU', {
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
});

function dateText(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '—';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '—' : dateFormat.format(date);
}

export function toWalletRow(row: Record<string, unknown>): WalletRow {
  return {
    id: String(row.id ?? ''),
    kind: transactionKind(row.type, row.amount),
    description: cleanDisplayText(row.description ?? row.type, 'Финансовая операция'),
    amount: signedAmount(row.type, row.amount),
    dateText: dateText(row.created_at),
  };
}

export const WALLET_ROW_LIMIT = 30;

/** The signed-in account's newest finished operations; none without a backend session. */
export async function loadWalletRows(): Promise<WalletRow[]> {
  const client = await loadBackendClient();
  const { data: auth } = await client.auth.getUser();
  const userId = auth?.user?.id;
  if (!userId) return [];
  const { data, error } = await client
    .from('transactions')
    .select('id, type, description, amount, created_at')
    .eq('user_id', userId)
    .eq('status', 'completed')
    .order('created_at', { ascending: false })
    .limit(WALLET_ROW_LIMIT);
  if (error) throw error;
  return (Array.isArray(data) ? data : []).map((row) => toWalletRow(row as Record<string, unknown>));
}

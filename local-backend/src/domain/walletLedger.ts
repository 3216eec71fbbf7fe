// One wallet ledger entry: the user's balance moves and a `transactions` row records the move with
// the balance after it. Runs inside the route's transaction, so both land or neither does.
import type { Row, Store } from '../core/types';

export interface LedgerEntry {
  userId: string;
  type: 'penalty' | 'bonus' | 'refund';
  amount: number;
  description: string;
  tripId?: string | null;
  at: string;
}

const toKopecks = (value: unknown) => Math.round((Number(value) || 0) * 100);

export async function postLedgerEntry(store: Store, entry: LedgerEntry): Promise<{ balance: number; transaction: Row }> {
  // One statement moves the balance, so two entries at once cannot lose one another.
  const [moved] = await store.query<{ balance: string | number }>(
    'update public.users set balance = round(coalesce(balance, 0) + $2::numeric, 2) where id = $1 returning balance',
    [entry.userId, toKopecks(entry.amount) / 100],
  );
  if (!moved) throw new Error(`ledger: no user ${entry.userId}`);
  const balance = Number(moved.balance);
  const transaction = await store.insert('transactions', {
    user_id: entry.userId,
    type: entry.type,
    amount: toKopecks(entry.amount) / 100,
    description: entry.description,
    trip_id: entry.tripId ?? null,
    balance_after: balance,
    created_at: entry.at,
  });
  return { balance, transaction };
}

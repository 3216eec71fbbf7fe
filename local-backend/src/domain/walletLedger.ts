// One wallet ledger entry: the user's balance moves and a `transactions` row records the move with
// the balance after it. Runs inside the route's transaction, so both land or neither does.
import type { Row, Store } from '../core/types';

export interface LedgerEntry {
  userId: string;
  type: 'penalty' | 'bonus' | 'refund' | 'trip_earning' | 'deposit' | 'withdrawal' | 'commission' | 'payment';
  amount: number;
  description: string;
  tripId?: string | null;
  at: string;
  /** What the row is for beyond its type (a tip: { kind: 'tip' }). */
  metadata?: Row;
}

/** The user's wallet id; the wallet is made on its first ledger row. */
export async function walletIdOf(store: Store, userId: string, at: string): Promise<string> {
  const [wallet] = await store.query<{ id: string }>(
    `insert into public.wallets (user_id, created_at, updated_at) values ($1, $2, $2)
     on conflict (user_id) do update set updated_at = excluded.updated_at returning id`,
    [userId, at],
  );
  return wallet!.id;
}

/** The columns every ledger row carries besides its amount and balance. */
async function ledgerRow(store: Store, entry: LedgerEntry, balanceAfter: number): Promise<Row> {
  return {
    wallet_id: await walletIdOf(store, entry.userId, entry.at),
    user_id: entry.userId,
    type: entry.type,
    amount: toKopecks(entry.amount) / 100,
    status: 'completed',
    description: entry.description,
    trip_id: entry.tripId ?? null,
    balance_after: balanceAfter,
    metadata: entry.metadata ?? {},
    created_at: entry.at,
    updated_at: entry.at,
  };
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
  const transaction = await store.insert('transactions', await ledgerRow(store, entry, balance));
  return { balance, transaction };
}

/**
 * A row that records money owed to the service (or paid back) without moving the cashless
 * balance: the commission of a cash trip, whose fare the driver already holds, and its repayment.
 */
export async function postDebtEntry(store: Store, entry: LedgerEntry & { type: 'commission' }): Promise<Row> {
  const [user] = await store.query<{ balance: string | number | null }>('select balance from public.users where id = $1', [entry.userId]);
  if (!user) throw new Error(`ledger: no user ${entry.userId}`);
  return store.insert('transactions', await ledgerRow(store, entry, Number(user.balance ?? 0)));
}

/** What the driver owes the service: charges (negative commission rows) less repayments and reversals. */
export async function platformDebt(store: Store, userId: string): Promise<number> {
  const [row] = await store.query<{ owed: string | number | null }>(
    "select coalesce(-sum(amount), 0) as owed from public.transactions where user_id = $1 and type = 'commission'",
    [userId],
  );
  return Math.max(0, toKopecks(row?.owed) / 100);
}

export async function balanceOf(store: Store, userId: string): Promise<number> {
  const [user] = await store.query<{ balance: string | number | null }>('select balance from public.users where id = $1', [userId]);
  return toKopecks(user?.balance) / 100;
}

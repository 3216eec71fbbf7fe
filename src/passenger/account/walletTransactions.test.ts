/*
 * Checks how stored transaction rows become wallet rows, and which query loadWalletRows sends for
 * them. The backend client is replaced by a recording fake: each test sets the account, rows or
 * error on the shared `fake` object, runs the loader, then inspects the result and the logged
 * calls. The kind, sign and row-mapping tests call the functions directly and need no client.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadWalletRows, signedAmount, toWalletRow, transactionKind } from './walletTransactions';

/**
 * Vitest moves vi.mock above the imports, so its factory can rely only on values created through
 * vi.hoisted. An ordinary constant would not be initialised yet.
 */
const fake = vi.hoisted(() => ({
  userId: null as string | null,
  calls: [] as unknown[][],
  rows: [] as unknown[],
  error: null as unknown,
}));
vi.mock('@/backend/client', () => ({
  loadBackendClient: async () => ({
    auth: { getUser: async () => ({ data: { user: fake.userId ? { id: fake.userId } : null } }) },
    from: (table: string) => {
      // Every step logs its arguments and returns this same object, which keeps the chain going.
      // Only `limit` returns a promise, so the code under test has to call it last.
      const query = {
        select: (...a: unknown[]) => (fake.calls.push(['from', table], ['select', ...a]), query),
        eq: (...a: unknown[]) => (fake.calls.push(['eq', ...a]), query),
        order: (...a: unknown[]) => (fake.calls.push(['order', ...a]), query),
        limit: async (...a: unknown[]) => (
          fake.calls.push(['limit', ...a]),
          { data: fake.rows, error: fake.error }
        ),
      };
      return query;
    },
  }),
}));

describe('transaction kinds and signs', () => {
  // Columns are type, stored amount, expected kind and expected signed amount. For `bonus` with
  // -100 the type decides: the kind is topup and the size 100 comes back positive. The last row
  // also guards against negative zero, since toBe tells 0 from -0.
  it.each([
    ['deposit', 500, 'topup', 500],
    ['trip_earning', 300, 'topup', 300],
    ['bonus', -100, 'topup', 100],
    ['refund', 60, 'refund', 60],
    ['refund', -60, 'refund', 60],
    ['trip_payment', 350, 'payment', -350],
    ['withdrawal', -1000, 'payment', -1000],
    ['commission', 25, 'payment', -25],
    ['penalty', 200, 'payment', -200],
    // Unknown types: arrow and sign follow the stored sign, so they always agree.
    ['cashback', 40, 'topup', 40],
    ['adjustment', -40, 'payment', -40],
    [undefined, 0, 'topup', 0],
  ])('%s of %s is %s with %s', (type, amount, kind, signed) => {
    expect(transactionKind(type, amount)).toBe(kind);
    expect(signedAmount(type, amount)).toBe(signed);
  });

  it('describes a row by its description, else its type, with a Russian fallback', () => {
    expect(
      toWalletRow({ id: 1, type: 'deposit', description: '  Пополнение   кошелька ', amount: '100' }),
    ).toMatchObject({
      id: '1',
      description: 'Пополнение кошелька',
      amount: 100,
    });
    expect(toWalletRow({ id: 2, type: 'deposit', description: null, amount: 1 }).description).toBe(
      'Финансовая операция',
    );
    expect(
      toWalletRow({ id: 3, type: 'x', description: 'Trip payment done', amount: 1, created_at: null })
        .dateText,
    ).toBe('—');
  });
});

describe('loadWalletRows', () => {
  // `fake` is shared by the whole module, so calls or errors left by one test would leak into the
  // next.
  beforeEach(() => {
    fake.userId = null;
    fake.calls = [];
    fake.rows = [];
    fake.error = null;
  });

  it('reads nothing without a signed-in account', async () => {
    expect(await loadWalletRows()).toEqual([]);
    // An empty log shows that the loader returned before it built a query.
    expect(fake.calls).toEqual([]);
  });

  it("asks for the account's newest 30 finished rows and keeps their order", async () => {
    fake.userId = 'u1';
    fake.rows = [
      {
        id: 'b',
        type: 'trip_payment',
        description: 'Оплата поездки',
        amount: 250,
        created_at: '2026-03-02T10:00:00Z',
      },
      {
        id: 'a',
        type: 'deposit',
        description: 'Пополнение',
        amount: 1000,
        created_at: '2026-03-01T10:00:00Z',
      },
    ];
    const rows = await loadWalletRows();
    // The payment is stored as 250 and comes out as -250, because its type is a debit.
    expect(rows.map((row) => [row.id, row.amount])).toEqual([
      ['b', -250],
      ['a', 1000],
    ]);
    expect(fake.calls).toEqual([
      ['from', 'transactions'],
      ['select', 'id, type, description, amount, created_at'],
      ['eq', 'user_id', 'u1'],
      ['eq', 'status', 'completed'],
      ['order', 'created_at', { ascending: false }],
      ['limit', 30],
    ]);
  });

  it('fails with the error of a refused read', async () => {
    fake.userId = 'u1';
    fake.error = { message: 'permission denied' };
    // The backend's plain error object is rethrown as it is, not wrapped in an Error.
    await expect(loadWalletRows()).rejects.toEqual({ message: 'permission denied' });
  });
});

// A shared account pays for a trip only after the server has checked the passenger's right to
// charge it (owner, or an active member whose role may order) and the member's daily and monthly
// limits, counted in the service's time zone over the passenger's trips on that account.
import type { Clock, Store } from '../core/types';
import { SERVICE_TIME_ZONE } from './surge';

export type PayerCheck = { ok: true } | { ok: false; status: number; error: string; code: string };

/** Member roles that may place an order on the account ("accountant" only reads its figures). */
const ORDERING_ROLES = new Set(['admin', 'booker', 'passenger']);

const refuse = (error: string, code: string): PayerCheck => ({ ok: false, status: 403, error, code });
const rub = (value: number) => `${Math.max(0, Math.floor(value)).toLocaleString('ru-RU')} ₽`;

async function spentSince(store: Store, accountId: string, passengerId: string, nowIso: string, unit: 'day' | 'month'): Promise<number> {
  const [row] = await store.query<{ spent: number | string | null }>(
    `select coalesce(sum(coalesce(final_fare, price)), 0) as spent from public.trips
      where shared_account_id = $1 and passenger_id = $2 and status <> 'cancelled'
        and date_trunc($5, created_at at time zone $4) = date_trunc($5, $3::timestamptz at time zone $4)`,
    [accountId, passengerId, nowIso, SERVICE_TIME_ZONE, unit],
  );
  return Number(row?.spent ?? 0);
}

export async function checkSharedPayer(store: Store, clock: Clock, passengerId: string, accountId: string, price: number): Promise<PayerCheck> {
  // The account row stays locked to the end of the order: two orders at once cannot both fit a limit.
  const [account] = await store.query('select id, owner_id, status from public.shared_accounts where id = $1 for update', [accountId]);
  const notMember = refuse('Этот аккаунт оплаты вам недоступен: вы не его участник.', 'SHARED_ACCOUNT_FORBIDDEN');
  if (!account) return notMember;
  if (account.status !== 'active') return refuse('Аккаунт оплаты не активен. Выберите другой способ оплаты.', 'SHARED_ACCOUNT_INACTIVE');
  if (account.owner_id === passengerId) return { ok: true };
  const [member] = await store.query(
    "select role, daily_limit, monthly_limit from public.shared_account_members where account_id = $1 and user_id = $2 and status = 'active'",
    [accountId, passengerId],
  );
  if (!member) return notMember;
  if (!ORDERING_ROLES.has(String(member.role))) return refuse('Ваша роль в аккаунте не позволяет заказывать поездки за его счёт.', 'SHARED_ACCOUNT_ROLE');
  const now = new Date(clock.now()).toISOString();
  for (const [unit, limit, label] of [
    ['day', member.daily_limit, 'дневной'],
    ['month', member.monthly_limit, 'месячный'],
  ] as const) {
    if (limit === null || limit === undefined) continue;
    const left = Number(limit) - (await spentSince(store, accountId, passengerId, now, unit));
    if (price > left) return refuse(`Заказ превышает ${label} лимит аккаунта: доступно ещё ${rub(left)}.`, 'SHARED_ACCOUNT_LIMIT');
  }
  return { ok: true };
}

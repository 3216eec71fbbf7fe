// The referral bonuses the settings promise: on the first completed trip after a passenger
// applied an inviter's code, the passenger and the code's owner are credited once each, with the
// amounts of `referral_invited_bonus` and `referral_owner_bonus` (0 grants nothing).
import type { Row, Store } from '../core/types';
import { storedSettings } from './systemSettings';

const amountOf = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.round(n * 100) / 100 : 0;
};

/** Credits bonus roubles: the balance, the ledger row and the user's notification, together. */
export async function creditBonus(store: Store, userId: string, amount: number, description: string, at: string): Promise<void> {
  const [credited] = await store.query('update public.users set bonus_balance = coalesce(bonus_balance, 0) + $2 where id = $1 returning id', [userId, amount]);
  if (!credited) return;
  await store.insert('bonus_ledger', { user_id: userId, direction: 'credit', amount, description, created_at: at });
  const message = `${description}: ${amount.toLocaleString('ru-RU')} ₽ на бонусном счёте`;
  await store.insert('notifications', { user_id: userId, type: 'promotion', title: 'Бонусы начислены', message, body: message, created_at: at });
}

export async function grantReferralBonuses(store: Store, trip: Row, at: string): Promise<void> {
  const passengerId = typeof trip.passenger_id === 'string' ? trip.passenger_id : '';
  if (!passengerId) return;
  // The row lock and the mark make the grant happen once, whatever completes at the same time.
  const [use] = await store.query('select * from public.referral_uses where user_id = $1 and rewarded_at is null for update', [passengerId]);
  if (!use) return;
  await store.query('update public.referral_uses set rewarded_at = $2 where user_id = $1', [passengerId, at]);
  const settings = await storedSettings(store);
  const invited = amountOf(settings.referral_invited_bonus);
  const owner = amountOf(settings.referral_owner_bonus);
  if (invited > 0) await creditBonus(store, passengerId, invited, 'Бонус за первую поездку по приглашению', at);
  if (owner > 0) await creditBonus(store, String(use.inviter_id), owner, 'Бонус за приглашённого друга', at);
}

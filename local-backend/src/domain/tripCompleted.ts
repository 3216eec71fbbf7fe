// What the service does once when a trip becomes completed, in the transaction that completes it:
// the commission is booked, the driver's trip count grows and the referral bonuses are granted.
import type { Row, Store } from '../core/types';
import { grantReferralBonuses } from './referralRewards';
import { bookTripCommission } from './tripCommission';

export async function afterTripCompleted(store: Store, trip: Row, at: string): Promise<void> {
  if (trip.status !== 'completed') return;
  await bookTripCommission(store, trip, at);
  if (typeof trip.driver_id === 'string' && trip.driver_id) {
    await store.query('update public.users set total_trips = coalesce(total_trips, 0) + 1 where id = $1', [trip.driver_id]);
  }
  await grantReferralBonuses(store, trip, at);
}

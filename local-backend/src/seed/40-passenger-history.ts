/*
 * Writes the generated trips first, then the wallet transactions, and last the passenger's
 * balance, computed from those same transactions.
 */
import { DEMO_USER_IDS } from '../core/demoPlaces';
import { defineSeed } from '../core/types';
import { pastRideBalance, pastRideRows } from '../domain/passengerHistory';

// The demo passenger's past rides and wallet, after the users and drivers they refer to.
export default defineSeed({
  name: 'passenger-history',
  async run(store, _settings, clock) {
    const { trips, transactions } = pastRideRows(clock.now());
    for (const trip of trips) await store.insert('trips', trip);
    let balance = 0;
    for (const row of transactions) {
      // Recomputed from the rows dated up to this one, so the order of the list does not matter;
      // rows with equal timestamps count together.
      if (row.status === 'completed')
        balance = pastRideBalance(transactions.filter((t) => String(t.created_at) <= String(row.created_at)));
      await store.insert('transactions', {
        ...row,
        balance_after: row.status === 'completed' ? balance : null,
      });
    }
    await store.update('users', DEMO_USER_IDS.passenger, { balance: pastRideBalance(transactions) });
  },
});

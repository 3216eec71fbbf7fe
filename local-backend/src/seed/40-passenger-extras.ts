/*
 * Seeds a second passenger with login and profile, then credits the first passenger. The first
 * passenger's users row has to exist by then, since this seed updates it instead of inserting it.
 */
import { createAccount } from '../auth/accounts';
import { DEMO_TOWNS, DEMO_USER_IDS } from '../core/demoPlaces';
import { defineSeed } from '../core/types';
import { SECOND_PASSENGER } from '../domain/secondPassenger';

// The second demo passenger, and a welcome bonus for the first one so that a transfer can be tried.
export default defineSeed({
  name: 'passenger-extras',
  async run(store, _settings, clock) {
    const now = new Date(clock.now()).toISOString();
    const account = await createAccount(store, clock, {
      id: SECOND_PASSENGER.id,
      email: SECOND_PASSENGER.email,
      password: SECOND_PASSENGER.password,
    });
    await store.insert('users', {
      id: SECOND_PASSENGER.id,
      email: account.email,
      role: 'passenger',
      name: SECOND_PASSENGER.name,
      full_name: SECOND_PASSENGER.name,
      phone: SECOND_PASSENGER.phone,
      city: DEMO_TOWNS.torez.name,
      rating: 5,
      balance: 0,
      bonus_balance: 0,
      is_blocked: false,
      avatar_url: null,
      created_at: now,
      updated_at: now,
    });
    // The profile's bonus balance and the ledger are written separately and must tell the same
    // story: 300 here, and one credit of 300 below.
    await store.update('users', DEMO_USER_IDS.passenger, { bonus_balance: 300 });
    await store.insert('bonus_ledger', {
      user_id: DEMO_USER_IDS.passenger,
      direction: 'credit',
      amount: 300,
      description: 'Приветственный бонус',
      created_at: now,
    });
  },
});

/*
 * Seeds one administrator account together with its profile. The run creates the login through
 * createAccount and then inserts the users row under the same id, taking the e-mail from the
 * returned account so that both records agree. Both timestamps come from the injected clock.
 */
import { createAccount } from '../auth/accounts';
import { DEMO_TOWNS } from '../core/demoPlaces';
import { defineSeed } from '../core/types';
import { SUPPORT_AGENT } from '../domain/supportAgent';

// The support agent of the demo: it takes part in every support conversation and chat.
export default defineSeed({
  name: 'support-agent',
  async run(store, _settings, clock) {
    const now = new Date(clock.now()).toISOString();
    const account = await createAccount(store, clock, { id: SUPPORT_AGENT.id, email: SUPPORT_AGENT.email, password: SUPPORT_AGENT.password });
    await store.insert('users', {
      id: SUPPORT_AGENT.id,
      email: account.email,
      role: 'admin',
      name: SUPPORT_AGENT.name,
      full_name: SUPPORT_AGENT.name,
      phone: '+79490000004',
      city: DEMO_TOWNS.torez.name,
      is_blocked: false,
      created_at: now,
      updated_at: now,
    });
  },
});

import { defineSeed } from '../core/types';
import { ADMIN_DEMO_DRIVERS, adminDemoDriverRow } from '../domain/adminDemoDrivers';

// Offline drivers in every block and verification state, for the admin console's lists.
export default defineSeed({
  name: 'admin-demo-drivers',
  async run(store, _settings, clock) {
    for (const driver of ADMIN_DEMO_DRIVERS) await store.insert('users', adminDemoDriverRow(driver, clock.now()));
  },
});

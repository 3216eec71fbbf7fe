import { defineSeed } from '../core/types';
import { ADMIN_DEMO_DRIVERS, adminDemoDriverRow, adminDemoVerificationRow } from '../domain/adminDemoDrivers';

const DAY = 86_400_000;

/** Demo files: one picture the app itself serves, named per file so each tile has its own address. */
const demoFile = (name: string) => `/icons/icon-512.png?demo=${name}`;

// Offline drivers in every block and verification state, with their verification records, a few
// penalties and payout requests, for the admin console's lists.
export default defineSeed({
  name: 'admin-demo-drivers',
  async run(store, _settings, clock) {
    const now = clock.now();
    for (const driver of ADMIN_DEMO_DRIVERS) {
      await store.insert('users', adminDemoDriverRow(driver, now));
      const verification = adminDemoVerificationRow(driver, now, demoFile);
      if (verification) await store.insert('driver_verifications', { id: driver.id, ...verification });
    }
    const [late, inactive, manual] = ADMIN_DEMO_DRIVERS;
    const at = (daysAgo: number) => new Date(now - daysAgo * DAY).toISOString();
    await store.insert('penalties', { driver_id: late.id, amount: 300, reason: 'Пропуск трёх заказов подряд', status: 'active', issued_at: at(1), created_at: at(1) });
    await store.insert('penalties', { driver_id: manual.id, amount: 500, reason: 'Жалоба пассажира', status: 'paid', issued_at: at(6), created_at: at(6) });
    await store.insert('withdrawals', { driver_id: inactive.id, amount: 2500, status: 'pending', requested_at: at(0.2), created_at: at(0.2) });
  },
});

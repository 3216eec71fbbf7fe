/*
 * Seeds three sign-in accounts, a passenger, a driver and an administrator, each with a matching
 * `users` row. Emails and passwords come from the settings, and ids from fixed constants. For each
 * person the account is created first, because the profile row takes its email from the account
 * that comes back.
 */
import { createAccount } from '../auth/accounts';
import { DEMO_TOWNS, DEMO_USER_IDS } from '../core/demoPlaces';
import { defineSeed } from '../core/types';

export default defineSeed({
  name: 'demo-users',
  async run(store, settings, clock) {
    const now = new Date(clock.now()).toISOString();
    // Columns shared by the three rows; the single clock reading gives them equal timestamps.
    const base = { city: DEMO_TOWNS.torez.name, is_blocked: false, created_at: now, updated_at: now, avatar_url: null };
    const people = [
      {
        id: DEMO_USER_IDS.passenger,
        email: settings.passengerEmail,
        password: settings.passengerPassword,
        row: { role: 'passenger', name: 'Анна Пассажирова', phone: '+79490000001', rating: 4.9, balance: 0, bonus_balance: 0 },
      },
      {
        id: DEMO_USER_IDS.driver,
        email: settings.driverEmail,
        password: settings.driverPassword,
        row: {
          role: 'driver',
          name: 'Иван Водителев',
          phone: '+79490000002',
          rating: 4.8,
          total_trips: 212,
          balance: 1500,
          car_model: 'Lada Vesta',
          car_color: 'Белый',
          car_number: 'А123ВС 180',
          verification_status: 'approved',
          is_verified: true,
          is_online: false,
          lat: DEMO_TOWNS.torez.lat,
          lng: DEMO_TOWNS.torez.lng,
        },
      },
      {
        id: DEMO_USER_IDS.admin,
        email: settings.adminEmail,
        password: settings.adminPassword,
        row: { role: 'admin', name: 'Администратор Сорвиты', phone: '+79490000003', rating: 5, balance: 0 },
      },
    ];
    for (const person of people) {
      const account = await createAccount(store, clock, { id: person.id, email: person.email, password: person.password });
      // Later spreads win, so a person's own columns override the shared ones, and the id and
      // email written last override both.
      await store.insert('users', { ...base, ...person.row, id: person.id, email: account.email, full_name: person.row.name });
    }
  },
});

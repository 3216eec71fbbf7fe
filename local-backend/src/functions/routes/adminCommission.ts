/*
 * Shows and changes the commission rules that drivers' trips are booked by. Reading combines the
 * global rule, drivers' own rules, active tariffs and trip counts into one answer. Both writes
 * pass the body through `parseRule` first, but setting the global rule also wipes the drivers' own
 * values, while setting one driver's value leaves the rest alone.
 */
import { defineRoutes } from '../../core/types';
import { recordAdminEvent } from '../../domain/adminEvents';
import { GLOBAL_SCOPE, clearDriverRules, driverRules, globalRule, parseRule, saveRule, tariffPercent } from '../../domain/commissionRules';

// The console's commission settings: the global default and each driver's own value. Each driver
// is shown the rule his trips are booked by; with neither his own nor a global rule that is the
// rate of each trip's tariff, which the answer lists and marks with `by_tariff` (value null).

const bad = (error: string) => ({ status: 400, body: { success: false, error } });

export default defineRoutes([
  {
    method: 'GET',
    path: '/admin/commission',
    access: 'admin',
    handler: async ({ store }) => {
      const global = await globalRule(store);
      const own = await driverRules(store);
      // Loaded once and scanned for each driver below; `total_trips` counts a driver's trips
      // whatever their status.
      const trips = await store.table('trips');
      // Only an explicit `false` hides a tariff, so one without the flag is listed. A missing
      // `sort_order` sorts as 0.
      const tariffRates = (await store.table('tariffs'))
        .filter((tariff) => tariff.is_active !== false)
        .sort((a, b) => Number(a.sort_order ?? 0) - Number(b.sort_order ?? 0))
        .map((tariff) => ({ tariff_id: tariff.id, tariff_name: tariff.name ?? tariff.id, commission_value: tariffPercent(tariff.id) }));
      const drivers = (await store.table('users'))
        .filter((user) => user.role === 'driver')
        .map((driver) => {
          // A driver's own rule wins over the global one. With 12 of his own and 20 globally he is
          // shown 12; without his own, 20; with neither, a null value and `by_tariff` true. That
          // flag tests strictly for null, so an absent global rule has to arrive as null, not
          // undefined.
          const rule = own.get(String(driver.id)) ?? global;
          return {
            id: driver.id,
            name: driver.name ?? driver.full_name ?? '',
            is_online: driver.is_online === true,
            total_trips: trips.filter((trip) => trip.driver_id === driver.id).length,
            commission_type: rule?.commission_type ?? 'percentage',
            commission_value: rule?.commission_value ?? null,
            by_tariff: rule === null,
          };
        });
      return { body: { success: true, global: { defaultType: global?.commission_type ?? 'percentage', defaultValue: global?.commission_value ?? null }, tariff_rates: tariffRates, drivers } };
    },
  },
  {
    method: 'PUT',
    path: '/admin/commission',
    access: 'admin',
    handler: async ({ store, clock, body, user }) => {
      const rule = parseRule(body);
      // `parseRule` signals a bad body by returning the error text instead of a rule.
      if (typeof rule === 'string') return bad(rule);
      // All three writes go through `tx`, so the new global rule, the clearing of drivers' values
      // and the event belong to one transaction.
      await store.transaction(async (tx) => {
        await saveRule(tx, GLOBAL_SCOPE, rule, user!.id, new Date(clock.now()).toISOString());
        await clearDriverRules(tx);
        await recordAdminEvent(tx, clock, { type: 'system.config_changed', section: 'system', payload: { commission: rule, by: user!.id } });
      });
      return { body: { success: true } };
    },
  },
  {
    method: 'PUT',
    path: '/admin/commission/:driverId',
    access: 'admin',
    handler: async ({ store, clock, body, user, params }) => {
      const rule = parseRule(body);
      if (typeof rule === 'string') return bad(rule);
      const driver = await store.get('users', params.driverId);
      if (!driver || driver.role !== 'driver') return { status: 404, body: { success: false, error: 'Водитель не найден' } };
      // The driver's id takes the place of `GLOBAL_SCOPE` as the scope; the check above keeps a
      // rule from being saved for an id that isn't a driver's.
      await saveRule(store, params.driverId, rule, user!.id, new Date(clock.now()).toISOString());
      return { body: { success: true } };
    },
  },
]);

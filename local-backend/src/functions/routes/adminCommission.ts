import { defineRoutes } from '../../core/types';
import { recordAdminEvent } from '../../domain/adminEvents';
import { DEFAULT_PERCENT, GLOBAL_SCOPE, clearDriverRules, driverRules, globalRule, parseRule, saveRule } from '../../domain/commissionRules';

// The console's commission settings: the global default and each driver's own value.

const bad = (error: string) => ({ status: 400, body: { success: false, error } });

export default defineRoutes([
  {
    method: 'GET',
    path: '/admin/commission',
    access: 'admin',
    handler: async ({ store }) => {
      const global = (await globalRule(store)) ?? { commission_type: 'percentage', commission_value: DEFAULT_PERCENT };
      const own = await driverRules(store);
      const trips = await store.table('trips');
      const drivers = (await store.table('users'))
        .filter((user) => user.role === 'driver')
        .map((driver) => {
          const rule = own.get(String(driver.id)) ?? global;
          return {
            id: driver.id,
            name: driver.name ?? driver.full_name ?? '',
            is_online: driver.is_online === true,
            total_trips: trips.filter((trip) => trip.driver_id === driver.id).length,
            commission_type: rule.commission_type,
            commission_value: rule.commission_value,
          };
        });
      return { body: { success: true, global: { defaultType: global.commission_type, defaultValue: global.commission_value }, drivers } };
    },
  },
  {
    method: 'PUT',
    path: '/admin/commission',
    access: 'admin',
    handler: async ({ store, clock, body, user }) => {
      const rule = parseRule(body);
      if (typeof rule === 'string') return bad(rule);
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
      await saveRule(store, params.driverId, rule, user!.id, new Date(clock.now()).toISOString());
      return { body: { success: true } };
    },
  },
]);

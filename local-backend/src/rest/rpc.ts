import { defineRpc, type RpcDef } from '../core/types';

/** Database functions every instance has; modules in src/rpc/ may replace them by name. */
export const BUILTIN_RPC: RpcDef[] = [
  defineRpc({
    name: 'get_surge_multiplier',
    access: 'public',
    handler: async ({ store }) => ({
      multiplier: 1.0,
      active: false,
      factors: [],
      active_trips: (await store.table('trips')).filter((t) => ['accepted', 'arrived', 'in_progress', 'started'].includes(String(t.status))).length,
      online_drivers: (await store.find('users', { role: 'driver', is_online: true })).length,
      demand_ratio: 0,
    }),
  }),
];

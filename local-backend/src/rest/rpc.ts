import { defineRpc, type RpcDef } from '../core/types';
import { surgeState } from '../domain/surge';
import { readPoint } from '../functions/requestValues';

/** Database functions every instance has; modules in src/rpc/ may replace them by name. */
export const BUILTIN_RPC: RpcDef[] = [
  defineRpc({
    name: 'get_surge_multiplier',
    access: 'public',
    // Without a point: the whole service; with `lat` and `lng`: the zone of that point.
    handler: async ({ store, clock, args }) => ({ ...(await surgeState(store, clock, readPoint(args) ?? null)) }),
  }),
];

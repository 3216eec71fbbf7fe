/*
 * Runs one beat of the ticker over three hand-made sweeps, one that rejects, one that is not due
 * and one that broadcasts, against a fake store and realtime. Their shared `committed` flag shows
 * whether a broadcast came before or after the transaction resolved.
 */
import { describe, expect, it } from 'vitest';
import type { Realtime, Store } from '../core/types';
import { startServiceTicker, type ServiceSweep } from './serviceTicker';

describe('service ticker', () => {
  it('a failing sweep is logged and the next one still runs; broadcasts go out only after the transaction', async () => {
    const sent: string[] = [];
    const log: string[] = [];
    let committed = false;
    // The flag flips only once the callback has resolved, so the rejecting sweep leaves it false.
    const store = { transaction: async (fn: (tx: Store) => Promise<unknown>) => fn(store).then((value) => ((committed = true), value)) } as unknown as Store;
    const realtime: Realtime = { broadcast: (topic) => void sent.push(`${topic}:${committed}`), nextVersion: () => 1 };
    const sweeps: ServiceSweep[] = [
      { name: 'broken', due: async () => true, run: async () => Promise.reject(new Error('boom')) },
      { name: 'idle', due: async () => false, run: async () => Promise.reject(new Error('must not run')) },
      { name: 'works', due: async () => true, run: async (ctx) => ctx.realtime.broadcast('trip:1', 'trip.updated', {}) },
    ];
    const ticker = startServiceTicker({ store, clock: { now: () => 0 }, realtime, log: (line) => void log.push(line) }, sweeps);
    await ticker.tick();
    await ticker.stop();
    expect(log).toEqual([expect.stringMatching(/^broken sweep failed: Error: boom/)]);
    // A broadcast passed straight through from inside the transaction would read `trip:1:false`.
    expect(sent).toEqual(['trip:1:true']);
  });
});

// The dispatcher's own beat: every second it looks on the service clock (the test clock included)
// for offers that ran out and moves them on, so a lapsed offer reaches the next driver without
// waiting for anyone to load a feed. Broadcasts go out after the sweep's transaction commits.
import type { Clock, Realtime, Store } from '../core/types';
import { hasLapsedOffer, sweepDispatch } from './dispatch';

export const DISPATCH_TICK_MS = 1_000;

export interface DispatchTicker {
  /** Runs one beat now (tests); resolves when it is done. */
  tick(): Promise<void>;
  stop(): Promise<void>;
}

export function startDispatchTicker(deps: { store: Store; clock: Clock; realtime: Realtime; log: (line: string) => void }): DispatchTicker {
  let running: Promise<void> | null = null;
  let stopped = false;

  const beat = async () => {
    if (!(await hasLapsedOffer(deps))) return;
    const outbox: Array<[string, string, Record<string, unknown>]> = [];
    const realtime: Realtime = { ...deps.realtime, broadcast: (topic, event, payload) => void outbox.push([topic, event, payload]) };
    await deps.store.transaction((tx) => sweepDispatch({ store: tx, clock: deps.clock, realtime }));
    for (const [topic, event, payload] of outbox) deps.realtime.broadcast(topic, event, payload);
  };
  const tick = () => {
    // One beat at a time: a slow sweep is not overtaken by the next one.
    running ??= beat()
      .catch((error: unknown) => {
        if (!stopped) deps.log(`dispatch sweep failed: ${(error as Error)?.stack ?? String(error)}`);
      })
      .finally(() => {
        running = null;
      });
    return running;
  };
  const timer = setInterval(() => void tick(), DISPATCH_TICK_MS);
  timer.unref();
  return {
    tick,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}

// The service's own beat: every second it looks on the service clock (the test clock included)
// for work that fell due and does it, so nothing waits for someone to read: a lapsed offer moves
// on to the next driver, an SBP trip past its payment deadline is cancelled. Each sweep runs in
// its own transaction; its broadcasts go out after that transaction commits.
import type { Clock, Realtime, Store } from '../core/types';
import { hasLapsedOffer, sweepDispatch } from './dispatch';
import { hasLapsedSbpDeadline, sweepSbpDeadlines } from './sbpDeadlines';
import type { TopicContext } from './topics';

export const SERVICE_TICK_MS = 1_000;

export interface ServiceSweep {
  name: string;
  /** A cheap read that tells whether the sweep has anything to do now. */
  due(ctx: Pick<TopicContext, 'store' | 'clock'>): Promise<boolean>;
  run(ctx: TopicContext): Promise<void>;
}

export const SERVICE_SWEEPS: readonly ServiceSweep[] = [
  { name: 'dispatch', due: hasLapsedOffer, run: sweepDispatch },
  { name: 'SBP deadline', due: hasLapsedSbpDeadline, run: sweepSbpDeadlines },
];

export interface ServiceTicker {
  /** Runs one beat now (tests); resolves when it is done. */
  tick(): Promise<void>;
  stop(): Promise<void>;
}

type Deps = { store: Store; clock: Clock; realtime: Realtime; log: (line: string) => void };

export function startServiceTicker(deps: Deps, sweeps: readonly ServiceSweep[] = SERVICE_SWEEPS): ServiceTicker {
  let running: Promise<void> | null = null;
  let stopped = false;

  const sweep = async ({ due, run }: ServiceSweep) => {
    if (!(await due(deps))) return;
    const outbox: Array<[string, string, Record<string, unknown>]> = [];
    const realtime: Realtime = { ...deps.realtime, broadcast: (topic, event, payload) => void outbox.push([topic, event, payload]) };
    await deps.store.transaction((tx) => run({ store: tx, clock: deps.clock, realtime }));
    for (const [topic, event, payload] of outbox) deps.realtime.broadcast(topic, event, payload);
  };
  const beat = async () => {
    // A failed sweep does not keep the next one from its work.
    for (const one of sweeps) {
      await sweep(one).catch((error: unknown) => {
        if (!stopped) deps.log(`${one.name} sweep failed: ${(error as Error)?.stack ?? String(error)}`);
      });
    }
  };
  const tick = () => {
    // One beat at a time: a slow sweep is not overtaken by the next one.
    running ??= beat().finally(() => {
      running = null;
    });
    return running;
  };
  const timer = setInterval(() => void tick(), SERVICE_TICK_MS);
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

// One run of a read at a time and at most one more after it: calls made while a run is under way
// share a single follow-up, started when that run ends, so each caller still sees every change
// made before its call, and a burst of calls costs two runs, not one per call.

export interface CoalescedOptions<A> {
  /** Folds the argument of a later call into the one of the follow-up already waiting (default: the later one). */
  merge?: (waiting: A, later: A) => A;
}

/** Wraps `run` (which handles its own failures). */
export function coalesced<A>(run: (arg: A) => Promise<void>, options: CoalescedOptions<A> = {}): (arg: A) => Promise<void> {
  const merge = options.merge ?? ((_: A, later: A) => later);
  let current: { done: Promise<void> } | null = null;
  let followUp: { arg: A; done: Promise<void>; finish(): void } | null = null;

  const launch = (arg: A): Promise<void> => {
    const slot = { done: Promise.resolve() };
    current = slot;
    slot.done = (async () => {
      try {
        await run(arg);
      } catch {
        // `run` reports its own failures; the next caller reads again.
      } finally {
        if (current === slot) current = null;
        const next = followUp;
        followUp = null;
        if (next) void launch(next.arg).then(next.finish);
      }
    })();
    return slot.done;
  };

  return (arg: A) => {
    if (!current) return launch(arg);
    if (followUp) {
      followUp.arg = merge(followUp.arg, arg);
      return followUp.done;
    }
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    followUp = { arg, done, finish };
    return done;
  };
}

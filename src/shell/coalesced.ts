// One run of a read at a time and at most one more after it: calls made while a run is under way
// share a single follow-up, started when that run ends, so each caller still sees every change
// made before its call, and a burst of calls costs two runs, not one per call.

/**
 * Wraps `run` (which handles its own failures). `merge` folds the argument of a later call into
 * the one of the follow-up already waiting (by default the later one wins).
 */
export function coalesced<A>(run: (arg: A) => Promise<void>, merge: (waiting: A, later: A) => A = (_, later) => later): (arg: A) => Promise<void> {
  let running = false;
  let followUp: { arg: A; done: Promise<void>; finish(): void } | null = null;

  const launch = async (arg: A): Promise<void> => {
    running = true;
    try {
      await run(arg);
    } catch {
      // `run` reports its own failures; the next caller reads again.
    } finally {
      running = false;
      const next = followUp;
      followUp = null;
      if (next) void launch(next.arg).then(next.finish);
    }
  };

  return (arg: A) => {
    if (!running) return launch(arg);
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

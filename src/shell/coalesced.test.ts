/*
 * Drives the wrapper with promises the test releases by hand, so it decides when a run ends and
 * can look at the state between the first run and its follow-up.
 */
import { describe, expect, it } from 'vitest';
import { coalesced } from './coalesced';

const deferred = () => {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
};

describe('coalesced', () => {
  it('runs once, then once more for every call made meanwhile, with their arguments merged', async () => {
    const runs: boolean[] = [];
    const gates = [deferred(), deferred()];
    const load = coalesced(
      async (skip: boolean) => {
        runs.push(skip);
        // The index is taken right after the push, so the first run waits on gate 0 and the second
        // on gate 1.
        await gates[runs.length - 1]!.promise;
      },
      { merge: (a, b) => a && b },
    );
    const first = load(true);
    // Merged with a && b: true, then true && false = false, then false && true = false, so the
    // follow-up runs with false.
    const later = [load(true), load(false), load(true)];
    expect(runs).toEqual([true]);
    let laterDone = false;
    void Promise.all(later).then(() => (laterDone = true));
    gates[0]!.release();
    await first;
    await Promise.resolve();
    // The callers of the burst wait for the follow-up, which started after their calls.
    expect(runs).toEqual([true, false]);
    expect(laterDone).toBe(false);
    gates[1]!.release();
    await Promise.all(later);
    expect(runs).toHaveLength(2);
  });

  it('a failing run lets the follow-up and later calls run', async () => {
    let calls = 0;
    const load = coalesced(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
    });
    // The first call is run 1 and fails, the second becomes the follow-up, and both promises still
    // resolve.
    await Promise.all([load(undefined), load(undefined)]);
    await load(undefined);
    expect(calls).toBe(3);
  });
});

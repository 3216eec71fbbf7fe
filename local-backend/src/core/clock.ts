import type { Clock } from './types';

export interface ControlledClock extends Clock {
  /** Moves the clock to `ms`; it keeps running from there. */
  set(ms: number): void;
  advance(ms: number): void;
  /** Back to the wall clock. */
  reset(): void;
}

export function createClock(): ControlledClock {
  let offset = 0;
  return {
    now: () => Date.now() + offset,
    set(ms) {
      offset = ms - Date.now();
    },
    advance(ms) {
      offset += ms;
    },
    reset() {
      offset = 0;
    },
  };
}

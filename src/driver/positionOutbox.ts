// The driver's positions that could not be sent for want of a network: kept in the order they
// were taken and sent one by one, oldest first, once the network is back, so that the server's
// trip meter measures the road driven meanwhile in real steps instead of one long jump.
import { classifyError } from '@/backend/errorKind';

export interface OutboxPosition {
  lat: number;
  lng: number;
}

/** Positions kept at most; beyond that every second one of the kept path is let go. */
export const POSITION_OUTBOX_LIMIT = 500;

interface Entry {
  position: OutboxPosition;
  settle: ((failure?: unknown) => void) | null;
}

export interface PositionOutbox {
  /**
   * Sends the position after those still kept; resolves once it reached the server. It rejects
   * with the failure otherwise; a network failure keeps it (and the rest) for the next flush.
   */
  report(position: OutboxPosition): Promise<void>;
  /** Sends what is kept (the network is back); never rejects. */
  flush(): Promise<void>;
  /** How many positions wait. */
  size(): number;
}

export function createPositionOutbox(send: (position: OutboxPosition) => Promise<unknown>, limit = POSITION_OUTBOX_LIMIT): PositionOutbox {
  let queue: Entry[] = [];
  let running: Promise<void> | null = null;

  const remove = (entry: Entry) => {
    const index = queue.indexOf(entry);
    if (index >= 0) queue.splice(index, 1);
  };
  const settle = (entry: Entry, failure?: unknown) => {
    const done = entry.settle;
    entry.settle = null;
    done?.(failure);
  };

  // One run at a time, oldest first. The run clears its own mark in the step that finds the queue
  // empty, so a position reported at any moment is either reached by it or starts a new run.
  const flush = (): Promise<void> => {
    if (running) return running;
    if (queue.length === 0) return Promise.resolve();
    running = (async () => {
      while (queue.length > 0) {
        const head = queue[0];
        try {
          await send(head.position);
        } catch (failure) {
          if (classifyError(failure) === 'network') {
            for (const entry of queue) settle(entry, failure);
            break;
          }
          // A refused position (bad fix, no right) would hold the rest back for ever: it goes.
          remove(head);
          settle(head, failure);
          continue;
        }
        remove(head);
        settle(head);
      }
      running = null;
    })();
    return running;
  };

  const thin = () => {
    if (queue.length <= limit) return;
    // The oldest (perhaps on its way) and the newest stay; between them every second point, so
    // a step of the kept path spans two steps taken.
    const last = queue.length - 1;
    const dropped = queue.filter((_, index) => index > 0 && index < last && index % 2 === 1);
    queue = queue.filter((entry) => !dropped.includes(entry));
    for (const entry of dropped) settle(entry, new Error('position outbox full'));
  };

  return {
    report(position) {
      return new Promise<void>((resolve, reject) => {
        queue.push({ position, settle: (failure) => (failure === undefined ? resolve() : reject(failure)) });
        thin();
        void flush();
      });
    },
    flush,
    size: () => queue.length,
  };
}

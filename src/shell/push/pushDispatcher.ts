// Listeners of received and tapped pushes, and the queue that keeps taps until someone takes them.
import type { PushPayload } from './pushPayload';

export type PushListener = (payload: PushPayload) => void;
export type PushActionHandler = (payload: PushPayload) => Promise<void> | void;

const RELEASE_TYPE = 'app_update';

export class PushDispatcher {
  private readonly received = new Map<string, PushListener>();
  private readonly actions = new Map<string, PushListener>();
  private handler: PushActionHandler | null = null;
  private queue: PushPayload[] = [];

  /** One callback per key (a second one replaces the first); returns its removal. */
  addListener(key: string, callback: PushListener): () => void {
    this.received.set(key, callback);
    return () => {
      if (this.received.get(key) === callback) this.received.delete(key);
    };
  }

  /** Adding a tap listener hands it the taps queued so far. */
  addActionListener(key: string, callback: PushListener): () => void {
    this.actions.set(key, callback);
    this.flushQueue();
    return () => {
      if (this.actions.get(key) === callback) this.actions.delete(key);
    };
  }

  setActionHandler(handler: PushActionHandler | null): void {
    this.handler = handler;
    this.flushQueue();
  }

  /** Each listener runs on its own: one failing does not keep the message from the others. */
  notifyReceived(payload: PushPayload): void {
    for (const callback of [...this.received.values()]) {
      try {
        callback(payload);
      } catch (error) {
        console.error('Error in push notification handler:', error);
      }
    }
  }

  dispatchAction(payload: PushPayload): void {
    const hasListener = this.actions.size > 0;
    // A release tap waits for the update prompt: the root's handler alone does not act on it.
    if ((!hasListener && !this.handler) || (payload.type === RELEASE_TYPE && !hasListener)) {
      this.queue.push(payload);
      return;
    }
    for (const callback of [...this.actions.values()]) {
      try {
        callback(payload);
      } catch (error) {
        console.error('Error in push action handler:', error);
      }
    }
    const handler = this.handler;
    if (handler) {
      void Promise.resolve()
        .then(() => handler(payload))
        .catch((error: unknown) => console.error('Error in push notification action handler:', error));
    }
  }

  /** Taps still waiting (a copy). */
  pendingActions(): PushPayload[] {
    return [...this.queue];
  }

  private flushQueue(): void {
    if (this.queue.length === 0) return;
    const pending = this.queue;
    this.queue = [];
    for (const payload of pending) this.dispatchAction(payload);
  }
}

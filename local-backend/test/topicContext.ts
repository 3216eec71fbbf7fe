import type { Realtime } from '../src/core/types';
import type { TopicContext } from '../src/domain/topics';
import type { LocalBackend } from '../src/server';

/** A context for the topic publishers outside a route: the running backend's store and broadcasts. */
export function topicContextFor(be: LocalBackend): TopicContext {
  const versions = new Map<string, number>();
  const realtime: Realtime = {
    broadcast: (topic, event, payload) => be.control.broadcast(topic, event, payload),
    nextVersion: (key) => {
      const next = (versions.get(key) ?? 0) + 1;
      versions.set(key, next);
      return next;
    },
  };
  return { realtime, clock: { now: () => be.control.now() }, store: be.store };
}

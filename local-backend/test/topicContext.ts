import type { Realtime } from '../src/core/types';
import type { TopicContext } from '../src/domain/topics';
import type { LocalBackend } from '../src/server';

/** A context for the topic publishers outside a route: the running backend's store and broadcasts. */
export function topicContextFor(be: LocalBackend): TopicContext {
  const versions = new Map<string, number>();
  const rows = (name: string) => be.control.getRows(name);
  const realtime: Realtime = {
    broadcast: (topic, event, payload) => be.control.broadcast(topic, event, payload),
    nextVersion: (key) => {
      const next = (versions.get(key) ?? 0) + 1;
      versions.set(key, next);
      return next;
    },
  };
  return {
    realtime,
    clock: { now: () => be.control.now() },
    store: {
      table: rows,
      get: (name, id) => rows(name).find((row) => String(row.id) === String(id)),
      find: (name, where) => rows(name).filter((row) => Object.entries(where).every(([key, value]) => row[key] === value)),
      insert: (name, row) => be.control.setRow(name, row),
      update: (name, id, patch) => be.control.setRow(name, { ...rows(name).find((row) => String(row.id) === String(id)), ...patch }),
      remove: (name, id) => be.control.deleteRow(name, id),
      newId: () => crypto.randomUUID(),
    },
  };
}

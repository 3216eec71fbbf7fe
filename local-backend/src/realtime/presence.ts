// Presence of one channel group: each joined channel tracks at most one meta under its key.

export type PresenceMeta = Record<string, unknown> & { phx_ref: string };
export type PresenceMap = Record<string, { metas: PresenceMeta[] }>;

interface Entry {
  key: string;
  meta: PresenceMeta;
}

export class PresenceGroup {
  private entries = new Map<object, Entry>();

  get size(): number {
    return this.entries.size;
  }

  state(): PresenceMap {
    const out: PresenceMap = {};
    for (const { key, meta } of this.entries.values()) {
      (out[key] ??= { metas: [] }).metas.push(meta);
    }
    return out;
  }

  /** Tracks (or re-tracks) a member; returns the diff to send. */
  track(member: object, key: string, fields: Record<string, unknown>, ref: string) {
    const previous = this.entries.get(member);
    const meta: PresenceMeta = { ...fields, phx_ref: ref };
    if (previous) meta.phx_ref_prev = previous.meta.phx_ref;
    this.entries.set(member, { key, meta });
    return {
      joins: { [key]: { metas: [meta] } },
      leaves: previous ? { [previous.key]: { metas: [previous.meta] } } : {},
    };
  }

  /** Forgets a member; returns the diff, or null when it tracked nothing. */
  untrack(member: object) {
    const previous = this.entries.get(member);
    if (!previous) return null;
    this.entries.delete(member);
    return { joins: {}, leaves: { [previous.key]: { metas: [previous.meta] } } };
  }
}

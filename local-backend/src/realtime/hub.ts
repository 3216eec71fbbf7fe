// Channels of every open socket: joins with their access checks, broadcasts, presence and
// table changes. Transport-free: a connection is anything with `send` and `close`.

import { randomUUID } from 'node:crypto';
import type { Row } from '../core/types';
import { columnsOf, matchesFilter, parseFilter, pick, type ChangeFilter } from './changeFilter';
import { asRecord, encodeRawBroadcast, encodeText, type Frame, type Vsn } from './frames';
import { PresenceGroup } from './presence';
import { checkPrivateTopic, isProtectedTopic, type Identity } from './topicAccess';
import type { ChangeType, RealtimeDeps, StoreChange } from './types';

export interface Transport {
  send(data: string | Buffer): void;
  close(): void;
}

/**
 * One table-change subscription of a channel, already validated by `parseBindings`.
 */
interface Binding {
  /**
   * Sent back in the join reply and repeated in each matching change, which is how the client
   * tells which of its subscriptions fired.
   */
  id: number;
  event: '*' | ChangeType;
  /**
   * Undefined stands for every table.
   */
  table: string | undefined;
  filter: ChangeFilter | undefined;
  /**
   * Columns wanted in the new record; undefined means all that the reader may see.
   */
  select: string[] | undefined;
}

/**
 * One joined channel of one socket. The object itself is the key in the topic sets, the presence
 * groups and the broadcast chains, so a rejoin creates a new member instead of altering the old
 * one.
 */
interface Member {
  conn: Connection;
  /**
   * The topic exactly as the client sent it; `sub` is the same without the `realtime:` prefix and
   * is what access checks use.
   */
  topic: string;
  sub: string;
  joinRef: string | null;
  isPrivate: boolean;
  /**
   * Whether the channel also receives its own broadcasts.
   */
  self: boolean;
  presenceEnabled: boolean;
  presenceKey: string;
  /**
   * Decides which rows and columns of table changes this channel receives; `updateToken` may
   * replace it during the channel's life.
   */
  identity: Identity | null;
  bindings: Binding[];
}

export interface Connection {
  transport: Transport;
  vsn: Vsn;
  /** Identity of the `apikey` the socket connected with. */
  keyIdentity: Identity;
  /**
   * Keyed by topic, so a socket has at most one channel for each topic.
   */
  members: Map<string, Member>;
  /** Messages of one socket are handled in order, also when token checks are asynchronous. */
  queue: Promise<void>;
  lastSeen: number;
}

const TOPIC_PREFIX = 'realtime:';
const CHANGE_EVENTS = ['*', 'INSERT', 'UPDATE', 'DELETE'] as const;

/**
 * Leaves a topic that already has the prefix unchanged, so it can be applied to either form.
 */
export function fullTopic(topic: string): string {
  return topic.startsWith(TOPIC_PREFIX) ? topic : TOPIC_PREFIX + topic;
}

/**
 * Private and public channels of one topic have separate presence groups, so neither sees who is
 * present in the other.
 */
function groupKey(topic: string, isPrivate: boolean): string {
  return `${isPrivate ? 'private' : 'public'}|${topic}`;
}

/**
 * Each member is reachable from its connection and from the set of its topic, and both must change
 * together: `join` adds to them and `removeMember` clears them along with presence. Client frames
 * pass through a queue for each connection, while table changes pass through one feed shared by
 * the whole hub.
 */
export class RealtimeHub {
  private connections = new Set<Connection>();
  /**
   * Holds private and public members of a topic in the same set, so code that sends to just one
   * kind has to filter by `isPrivate`.
   */
  private byTopic = new Map<string, Set<Member>>();
  private presence = new Map<string, PresenceGroup>();
  private nextBindingId = 1000;
  private nextRef = 1;

  constructor(private deps: RealtimeDeps) {}

  private log(line: string): void {
    this.deps.log?.(`[realtime] ${line}`);
  }

  connect(transport: Transport, vsn: Vsn, keyIdentity: Identity): Connection {
    const conn: Connection = {
      transport,
      vsn,
      keyIdentity,
      members: new Map(),
      queue: Promise.resolve(),
      lastSeen: Date.now(),
    };
    this.connections.add(conn);
    return conn;
  }

  disconnect(conn: Connection): void {
    // A second call for the same connection does nothing, so closing from both ends cannot run the
    // cleanup twice.
    if (!this.connections.delete(conn)) return;
    for (const member of [...conn.members.values()]) this.removeMember(member);
  }

  allConnections(): Connection[] {
    // Returns a copy, so a caller may disconnect sockets while looping over it.
    return [...this.connections];
  }

  /** Queues one decoded frame of a socket. */
  receive(conn: Connection, frame: Frame): void {
    conn.lastSeen = Date.now();
    // The catch keeps the chain resolved. Without it one failing frame would leave the queue
    // rejected, and no later frame of that socket would be handled.
    conn.queue = conn.queue
      .then(() => this.handle(conn, frame))
      .catch((err: unknown) => this.log(`error on ${frame.topic} ${frame.event}: ${String(err)}`));
  }

  // --- sending -------------------------------------------------------------------------

  private sendFrame(conn: Connection, frame: Frame): void {
    // A failed send is only logged, so one broken socket does not interrupt a loop over many
    // receivers.
    try {
      conn.transport.send(encodeText(frame, conn.vsn));
    } catch (err) {
      this.log(`send failed: ${String(err)}`);
    }
  }

  /**
   * Copies the refs of the request, by which the client pairs the answer with its call.
   */
  private reply(conn: Connection, frame: Frame, status: 'ok' | 'error', response: Record<string, unknown>) {
    this.sendFrame(conn, {
      joinRef: frame.joinRef,
      ref: frame.ref,
      topic: frame.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  /**
   * Server-initiated messages answer no request, so their `ref` is null, while `joinRef` ties them
   * to the current join.
   */
  private push(member: Member, event: string, payload: Record<string, unknown>): void {
    this.sendFrame(member.conn, { joinRef: member.joinRef, ref: null, topic: member.topic, event, payload });
  }

  private pushBroadcast(member: Member, event: string, payload: unknown, meta?: unknown): void {
    // Raw bytes travel only in the binary frame of protocol 2.0.0. Channels on 1.0.0 receive
    // nothing, nor does anyone when the topic or event name is longer than 255 bytes.
    if (Buffer.isBuffer(payload)) {
      const bytes = member.conn.vsn === '2.0.0' ? encodeRawBroadcast(member.topic, event, payload) : null;
      if (bytes) member.conn.transport.send(bytes);
      return;
    }
    const body: Record<string, unknown> = { type: 'broadcast', event, payload };
    if (meta !== undefined) body.meta = meta;
    this.push(member, 'broadcast', body);
  }

  // --- frames --------------------------------------------------------------------------

  private async handle(conn: Connection, frame: Frame): Promise<void> {
    // Frames wait in a queue, so the socket may have been disconnected before its turn comes.
    if (!this.connections.has(conn)) return;
    // Heartbeats belong to the socket and not to a channel, so they are answered before any
    // membership lookup.
    if (frame.topic === 'phoenix') {
      if (frame.event === 'heartbeat') this.reply(conn, frame, 'ok', {});
      return;
    }
    if (frame.event === 'phx_join') return this.join(conn, frame);

    const member = conn.members.get(frame.topic);
    // Leaving a topic that was not joined is still answered with ok.
    if (frame.event === 'phx_leave') {
      if (member) this.removeMember(member);
      this.reply(conn, frame, 'ok', {});
      return;
    }
    // Rejects frames of an earlier join: after a rejoin with ref 5, a late frame carrying 3 gets
    // an error. The comparison is skipped when either side has no join ref.
    if (!member || (frame.joinRef && member.joinRef && frame.joinRef !== member.joinRef)) {
      this.reply(conn, frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    switch (frame.event) {
      case 'access_token':
        return this.updateToken(member, frame);
      case 'broadcast':
        // One sender's broadcasts keep their order while their access is checked.
        this.sending.set(member, (this.sending.get(member) ?? Promise.resolve()).then(() => this.clientBroadcast(member, frame)).catch(() => undefined));
        return;
      case 'presence':
        return this.presenceEvent(member, frame);
      default:
        this.reply(conn, frame, 'ok', {});
    }
  }

  /**
   * Having no token and having a bad one differ: the first yields the identity of the connection's
   * key, the second null. Each caller decides what null means.
   */
  private async identityOf(conn: Connection, token: unknown): Promise<Identity | null> {
    if (typeof token !== 'string' || !token) return conn.keyIdentity;
    try {
      return (await this.deps.verifyToken(token)) ?? null;
    } catch {
      return null;
    }
  }

  private async join(conn: Connection, frame: Frame): Promise<void> {
    const config = asRecord(frame.payload.config);
    const isPrivate = config.private === true;
    const sub = frame.topic.startsWith(TOPIC_PREFIX) ? frame.topic.slice(TOPIC_PREFIX.length) : frame.topic;
    const tokenIdentity = await this.identityOf(conn, frame.payload.access_token);
    // The token check is asynchronous; if the socket closed meanwhile, the join ends here without
    // a reply.
    if (!this.connections.has(conn)) return;

    const refuse = (reason: string) => {
      this.log(`join refused ${frame.topic}: ${reason}`);
      this.reply(conn, frame, 'error', { reason });
    };

    let identity: Identity | null;
    if (isPrivate) {
      if (!tokenIdentity) return refuse('Unauthorized: invalid or expired access token');
      const access = await checkPrivateTopic(sub, tokenIdentity, this.deps.store);
      if (!access.ok) return refuse(access.reason);
      identity = tokenIdentity;
    } else {
      // A protected topic cannot be joined by leaving out the private flag, which would otherwise
      // skip the access check above.
      if (isProtectedTopic(sub)) {
        return refuse(`Unauthorized: the topic ${sub} is private; join it with config.private = true`);
      }
      // An invalid token does not block a public join; the channel falls back to the identity of
      // the connection's key.
      identity = tokenIdentity ?? conn.keyIdentity;
    }

    // Bindings are validated before the previous membership is removed, so a join refused here
    // leaves the existing channel working.
    const parsed = this.parseBindings(config.postgres_changes);
    if ('error' in parsed) return refuse(parsed.error);

    const previous = conn.members.get(frame.topic);
    // Joining the same topic again replaces the old channel, which also ends its tracked presence.
    if (previous) this.removeMember(previous);

    const broadcast = asRecord(config.broadcast);
    const presence = asRecord(config.presence);
    const member: Member = {
      conn,
      topic: frame.topic,
      sub,
      joinRef: frame.joinRef ?? frame.ref,
      isPrivate,
      self: broadcast.self === true,
      presenceEnabled: presence.enabled === true,
      presenceKey: typeof presence.key === 'string' && presence.key ? presence.key : randomUUID(),
      identity,
      bindings: parsed.bindings,
    };
    conn.members.set(frame.topic, member);
    let set = this.byTopic.get(frame.topic);
    if (!set) this.byTopic.set(frame.topic, (set = new Set()));
    set.add(member);

    // The ok reply goes out first, so the client has its binding ids before presence or change
    // messages arrive. The echo keeps the order of the requested list.
    this.reply(conn, frame, 'ok', { postgres_changes: parsed.echo });
    if (member.presenceEnabled) {
      this.push(
        member,
        'presence_state',
        this.presence.get(groupKey(member.topic, isPrivate))?.state() ?? {},
      );
    }
    if (member.bindings.length) {
      this.push(member, 'system', {
        message: 'Subscribed to PostgreSQL',
        status: 'ok',
        extension: 'postgres_changes',
        channel: sub,
      });
    }
  }

  private parseBindings(
    raw: unknown,
  ): { bindings: Binding[]; echo: Record<string, unknown>[] } | { error: string } {
    // Anything other than an array counts as no subscriptions, while a single invalid entry
    // refuses the whole join.
    const list = Array.isArray(raw) ? raw : [];
    const bindings: Binding[] = [];
    const echo: Record<string, unknown>[] = [];
    for (const item of list) {
      const b = asRecord(item);
      // Case is ignored, so `insert` is accepted as `INSERT`; a missing event becomes an empty
      // text and is refused.
      const event = String(b.event ?? '').toUpperCase();
      const schema = b.schema ?? 'public';
      const table = typeof b.table === 'string' && b.table !== '*' ? b.table : undefined;
      const filter = parseFilter(b.filter);
      const describe = `[event: ${String(b.event)}, schema: ${String(schema)}, table: ${String(b.table)}, filter: ${String(b.filter ?? '')}]`;
      const unknownTable = table !== undefined && !this.deps.hasTable(table);
      // A null filter is a malformed one, while undefined just means unfiltered. A filter also
      // needs a named table, since its column would have no meaning across all of them.
      if (
        !(CHANGE_EVENTS as readonly string[]).includes(event) ||
        schema !== 'public' ||
        unknownTable ||
        filter === null ||
        (filter && !table)
      ) {
        return { error: `Unable to subscribe to changes with given parameters: ${describe}` };
      }
      const select = Array.isArray(b.select) ? b.select.map(String) : undefined;
      // Ids come from one counter for the whole hub, so no two bindings share one, whichever
      // socket they belong to.
      const id = this.nextBindingId++;
      bindings.push({ id, event: event as Binding['event'], table, filter, select });
      // Echoes the values as the client wrote them, not the normalised ones, so it can compare
      // them with its own request.
      const reply: Record<string, unknown> = { id, event: b.event, schema: b.schema, table: b.table };
      if (b.filter !== undefined) reply.filter = b.filter;
      if (select) reply.select = select;
      echo.push(reply);
    }
    return { bindings, echo };
  }

  private removeMember(member: Member): void {
    const { conn } = member;
    // The entry is deleted only while it still points at this member, so a newer channel on the
    // same topic is not dropped by mistake.
    if (conn.members.get(member.topic) === member) conn.members.delete(member.topic);
    const set = this.byTopic.get(member.topic);
    set?.delete(member);
    if (set && set.size === 0) this.byTopic.delete(member.topic);
    const key = groupKey(member.topic, member.isPrivate);
    const group = this.presence.get(key);
    const diff = group?.untrack(member);
    // The member has already left the topic set, so the others are told of its departure and it
    // gets no message itself.
    if (diff) this.sendPresenceDiff(key, member.topic, member.isPrivate, diff);
    // Empty groups and topic sets are deleted; otherwise the maps would keep an entry for every
    // topic ever used.
    if (group && group.size === 0) this.presence.delete(key);
  }

  private async updateToken(member: Member, frame: Frame): Promise<void> {
    const identity = await this.identityOf(member.conn, frame.payload.access_token);
    // The channel may have been left or replaced while the token was being checked; the result
    // then belongs to nobody and is dropped.
    if (member.conn.members.get(member.topic) !== member) return;
    // Acknowledges the message, not the token: a private channel that loses access is told
    // afterwards through `system` and `phx_close`.
    this.reply(member.conn, frame, 'ok', {});
    if (!member.isPrivate) {
      member.identity = identity ?? member.conn.keyIdentity;
      return;
    }
    // A private channel must pass the access check again under the new identity and is closed if
    // it fails, unlike a public one, which falls back to the connection's key.
    const access = identity
      ? await checkPrivateTopic(member.sub, identity, this.deps.store)
      : { ok: false as const, reason: 'Unauthorized: invalid or expired access token' };
    if (access.ok) {
      member.identity = identity;
      return;
    }
    this.log(`channel closed ${member.topic}: ${access.reason}`);
    this.push(member, 'system', {
      message: access.reason,
      status: 'error',
      extension: 'system',
      channel: member.sub,
    });
    this.push(member, 'phx_close', {});
    this.removeMember(member);
  }

  /**
   * The tail of each member's chain of broadcasts. Weak keys let an entry disappear once its
   * member is no longer referenced.
   */
  private sending = new WeakMap<Member, Promise<void>>();

  private async clientBroadcast(member: Member, frame: Frame): Promise<void> {
    // Joining is checked without the `write` argument, so the right to send is checked separately,
    // on every broadcast and against the member's current identity.
    if (member.isPrivate) {
      const access = await checkPrivateTopic(member.sub, member.identity, this.deps.store, 'write');
      if (!access.ok) {
        this.reply(member.conn, frame, 'error', { reason: access.reason });
        return;
      }
    }
    const { event, payload, meta } = frame.payload;
    if (typeof event !== 'string') {
      this.reply(member.conn, frame, 'error', { reason: 'broadcast without event' });
      return;
    }
    // Private and public channels of the same topic are separate audiences, and the sender is
    // skipped unless it joined with `self`.
    for (const other of this.byTopic.get(member.topic) ?? []) {
      if (other.isPrivate !== member.isPrivate) continue;
      if (other === member && !member.self) continue;
      this.pushBroadcast(other, event, payload, meta);
    }
    // An acknowledgement is sent only when the client gave a ref to match it with.
    if (frame.ref) this.reply(member.conn, frame, 'ok', {});
  }

  private presenceEvent(member: Member, frame: Frame): void {
    const key = groupKey(member.topic, member.isPrivate);
    let group = this.presence.get(key);
    if (!group) this.presence.set(key, (group = new PresenceGroup()));
    const event = frame.payload.event;
    // The diff is what the other channels must be told; an event other than track or untrack
    // produces none but is still acknowledged.
    const diff =
      event === 'track'
        ? group.track(member, member.presenceKey, asRecord(frame.payload.payload), String(this.nextRef++))
        : event === 'untrack'
          ? group.untrack(member)
          : null;
    this.reply(member.conn, frame, 'ok', {});
    if (diff) this.sendPresenceDiff(key, member.topic, member.isPrivate, diff);
    // Also removes a group created a few lines above that ended up with nobody tracked.
    if (group.size === 0) this.presence.delete(key);
  }

  private sendPresenceDiff(
    _key: string,
    topic: string,
    isPrivate: boolean,
    diff: Record<string, unknown>,
  ): void {
    for (const other of this.byTopic.get(topic) ?? []) {
      // Only channels that enabled presence at join get the diff, including the one that caused it
      // if it did.
      if (other.isPrivate === isPrivate && other.presenceEnabled) this.push(other, 'presence_diff', diff);
    }
  }

  // --- server side ---------------------------------------------------------------------

  /** A broadcast of the backend's own logic: reaches every channel of the topic. */
  broadcast(topic: string, event: string, payload: unknown): number {
    const members = this.byTopic.get(fullTopic(topic)) ?? new Set<Member>();
    // Unlike the REST and client broadcasts, this one ignores `isPrivate` and reaches both kinds
    // of channel.
    for (const member of members) this.pushBroadcast(member, event, payload);
    return members.size;
  }

  /** A broadcast sent over the REST endpoint: same audience as one sent on a channel. */
  restBroadcast(topic: string, event: string, payload: unknown, isPrivate: boolean): number {
    let count = 0;
    for (const member of this.byTopic.get(fullTopic(topic)) ?? []) {
      if (member.isPrivate !== isPrivate) continue;
      this.pushBroadcast(member, event, payload);
      count += 1;
    }
    // Counts the channels addressed, including those for which `pushBroadcast` drops raw bytes.
    return count;
  }

  /** What of a changed row this identity may read: null = nothing, `columns` null = all. */
  private async visibility(table: string, row: Row, identity: Identity | null): Promise<{ columns: string[] | null } | null> {
    // The service identity sees every column without asking `canSee`. For others, an error in that
    // check counts as no access, so a failure withholds the row.
    if (identity?.kind === 'service') return { columns: null };
    try {
      return await this.deps.canSee(table, row, identity);
    } catch {
      return null;
    }
  }

  private feed: Promise<void> = Promise.resolve();

  /** Changes go out one after another, in the order of the writes. */
  tableChange(change: StoreChange): Promise<void> {
    // The next change starts only after this one has been sent to all readers, even though
    // visibility checks are asynchronous. A failed change is swallowed so that it cannot block the
    // later ones, and the returned promise still resolves.
    this.feed = this.feed.then(() => this.sendChange(change)).catch(() => undefined);
    return this.feed;
  }

  private async sendChange(change: StoreChange): Promise<void> {
    if (!this.deps.hasTable(change.table)) return;
    const newRow = change.record ?? null;
    // A DELETE names the removed row in `old`; the store also repeats it in `record`.
    const oldRow = change.old ?? (change.type === 'DELETE' ? newRow : null);
    // Visibility and filters are judged on the removed row for a DELETE and on the new row
    // otherwise, so an UPDATE that moves a row out of a filter is not reported to it.
    const row = change.type === 'DELETE' ? oldRow : newRow;
    if (!row) return;
    const commitTimestamp = new Date(this.deps.clock.now()).toISOString();
    // Limits which columns of the old row are sent; only `id` when the dependency names none.
    const oldColumns = change.type === 'INSERT' ? [] : (this.deps.oldRecordColumns?.(change.table, change.type) ?? ['id']);

    for (const conn of this.connections) {
      for (const member of conn.members.values()) {
        // Narrowing by table and event first avoids an access check for channels that could not
        // receive the change anyway.
        const candidates = member.bindings.filter(
          (b) => (b.table === undefined || b.table === change.table) && (b.event === '*' || b.event === change.type),
        );
        if (!candidates.length) continue;
        const visible = await this.visibility(change.table, row, member.identity);
        if (!visible) continue;
        // Columns the reader may not see neither reach it nor decide which of its filters match.
        const shown = (r: Row | null) => (r && visible.columns ? pick(r, new Set(visible.columns)) : r);
        const record = shown(change.type === 'DELETE' ? null : (change.record ?? null));
        const old = shown(oldRow);
        // A filter on a hidden column sees no cell and so fails, even with `neq`; otherwise the
        // mere arrival of a message would reveal something about the hidden value.
        const matched = candidates.filter((b) => matchesFilter(shown(row)!, b.filter));
        if (!matched.length) continue;

        // Bindings with the same column list share one message. With ids 1000 and 1002 asking for
        // `id,status` and 1001 asking for everything, the channel gets two messages, the first
        // carrying both ids.
        const bySelect = new Map<string, Binding[]>();
        for (const b of matched) {
          const k = b.select?.join(',') ?? '';
          bySelect.set(k, [...(bySelect.get(k) ?? []), b]);
        }
        for (const group of bySelect.values()) {
          const select = group[0].select;
          // The requested columns are picked from the already reduced record, so asking for a
          // hidden column does not bring it back.
          const newRecord =
            change.type === 'DELETE' || !record ? null : select ? pick(record, select) : record;
          const oldRecord = change.type === 'INSERT' || !old ? null : oldColumns ? pick(old, new Set(oldColumns)) : old;
          this.push(member, 'postgres_changes', {
            ids: group.map((b) => b.id),
            data: {
              schema: 'public',
              table: change.table,
              commit_timestamp: commitTimestamp,
              type: change.type,
              columns: columnsOf(newRecord, oldRecord),
              record: newRecord,
              old_record: oldRecord,
              errors: null,
            },
          });
        }
      }
    }
  }

  /** Drops every socket, as a network failure would. */
  dropAll(): void {
    for (const conn of [...this.connections]) {
      // Removed from the hub before the transport closes, so a disconnect triggered by that close
      // finds nothing left to do.
      this.disconnect(conn);
      try {
        conn.transport.close();
      } catch {
        // already gone
      }
    }
  }
}

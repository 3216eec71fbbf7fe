/*
 * Lets tests steer and inspect a running backend. `createControl` wraps the clock, mailbox,
 * failure list, realtime module and store in one object, and `runControlAction` exposes the same
 * object by action name, checking untyped JSON arguments before calling it. The broadcast and
 * request lists are shared with whoever fills them, so they are emptied in place and never
 * replaced. An unknown action gives 404, and an error thrown while an action runs gives 400.
 */
import type { ControlledClock } from '../core/clock';
import type { MailMessage, RecordingMailbox } from '../core/mailbox';
import type { RealtimeModule } from '../core/mounts';
import type { ChangeType, Database } from '../db/database';
import type { Row, SessionTokens } from '../core/types';
import type { createFailures, FailureMode } from './failures';

export interface ReceivedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | undefined>;
  body: unknown;
  at: number;
}

/** Test helpers; the same actions are served at POST /__control/<action> in test mode. */
export interface Control {
  setClock(ms: number): void;
  advanceClock(ms: number): void;
  resetClock(): void;
  now(): number;
  /** E-mails "sent" to an address (all when omitted), oldest first. */
  mailbox(email?: string): MailMessage[];
  /** The code of the newest e-mail to an address, if any. */
  lastCode(email: string): string | null;
  /** Makes matching requests answer `mode` (an HTTP status) or never answer ('hang'), `times` times (default: until cleared). */
  failRoute(method: string, pathPattern: string, mode: FailureMode, times?: number): void;
  clearFailures(): void;
  broadcast(topic: string, event: string, payload: Record<string, unknown>): void;
  /** Every broadcast sent by the backend's own logic or by `broadcast`. */
  broadcasts(topic?: string): Array<{ topic: string; event: string; payload: Record<string, unknown> }>;
  /**
   * Announces a change to realtime without writing a row; `setRow` and `deleteRow` are the ones
   * that touch the store.
   */
  tableChange(table: string, type: ChangeType, record: Row, old?: Row | null): void;
  dropRealtime(): void;
  /**
   * `path` matches that path and everything below it; `method` may be in any case.
   */
  received(filter?: { method?: string; path?: string }): ReceivedRequest[];
  clearReceived(): void;
  /** Back to the demo data (clock, failures and records cleared too). */
  reset(): Promise<void>;
  /** Inserts or replaces a row by id (emits a change like any write). */
  setRow(table: string, row: Row): Promise<Row>;
  getRows(table: string): Promise<Row[]>;
  deleteRow(table: string, id: string | number): Promise<boolean>;
  issueSession(userId: string): Promise<SessionTokens>;
}

export interface ControlDeps {
  store: Database;
  clock: ControlledClock;
  mail: RecordingMailbox;
  failures: ReturnType<typeof createFailures>;
  /**
   * A function rather than the module itself, so the module is looked up at each call and need not
   * exist when the control object is built.
   */
  realtime: () => RealtimeModule;
  /**
   * Must be the same array the sender pushes to, since `reset` empties it with splice.
   */
  sentBroadcasts: Array<{ topic: string; event: string; payload: Record<string, unknown> }>;
  receivedLog: ReceivedRequest[];
  reseed(): Promise<void>;
  issueSession(userId: string): Promise<SessionTokens>;
}

export function createControl(deps: ControlDeps): Control {
  const control: Control = {
    setClock: (ms) => deps.clock.set(ms),
    advanceClock: (ms) => deps.clock.advance(ms),
    resetClock: () => deps.clock.reset(),
    now: () => deps.clock.now(),
    mailbox: (email) => deps.mail.messages(email),
    lastCode(email) {
      // The mailbox lists oldest first, so the last entry is the newest. An empty mailbox, or a
      // newest mail without a string code, gives null; earlier mails are not searched.
      const code = deps.mail.messages(email).at(-1)?.data.code;
      return typeof code === 'string' ? code : null;
    },
    failRoute: (method, pattern, mode, times) => deps.failures.add(method, pattern, mode, times),
    clearFailures: () => deps.failures.clear(),
    broadcast: (topic, event, payload) => deps.realtime().broadcast(topic, event, payload),
    // Topics match exactly, and filter returns a new array, so a caller can hold on to it across a
    // reset.
    broadcasts: (topic) => deps.sentBroadcasts.filter((b) => topic === undefined || b.topic === topic),
    tableChange: (table, type, record, old = null) => deps.realtime().tableChange({ table, type, record, old }),
    dropRealtime: () => deps.realtime().dropAll(),
    // The slash added before the prefix test keeps matches on whole segments: "/rest/v1" finds
    // "/rest/v1" and "/rest/v1/users" but not "/rest/v10". An empty filter returns the whole log
    // as a new array.
    received: (filter = {}) =>
      deps.receivedLog.filter(
        (r) => (!filter.method || r.method === filter.method.toUpperCase()) && (!filter.path || r.path === filter.path || r.path.startsWith(`${filter.path.replace(/\/$/, '')}/`)),
      ),
    // Splice empties the shared array itself; assigning a new one would leave the writer filling
    // the old. `void` discards the removed entries.
    clearReceived: () => void deps.receivedLog.splice(0),
    async reset() {
      deps.clock.reset();
      deps.failures.clear();
      deps.mail.clear();
      deps.sentBroadcasts.splice(0);
      deps.receivedLog.splice(0);
      // Reseeding comes last, once the clock is back on wall time and the injected failures are
      // gone.
      await deps.reseed();
    },
    async setRow(table, row) {
      // A row without an id, or with an id not in the table, goes to insert. The `!` relies on the
      // row having just been found.
      if (row.id !== undefined && await deps.store.get(table, row.id)) return (await deps.store.update(table, row.id, row))!;
      return await deps.store.insert(table, row);
    },
    getRows: async (table) => await deps.store.table(table),
    deleteRow: async (table, id) => await deps.store.remove(table, id),
    issueSession: async (userId) => await deps.issueSession(userId),
  };
  return control;
}

type ControlArgs = Record<string, unknown>;

/** POST /__control/<action>: arguments by name in a JSON object; answers { ok, result }. */
export async function runControlAction(control: Control, action: string, args: ControlArgs): Promise<{ status: number; body: Record<string, unknown> }> {
  // Converts, so the string "5000" is taken as 5000. A missing argument becomes NaN and is
  // refused, as is an infinite value.
  const num = (key: string) => {
    const value = Number(args[key]);
    if (!Number.isFinite(value)) throw new Error(`"${key}" must be a number`);
    return value;
  };
  // Doesn't convert: a number is refused, while an empty string passes.
  const text = (key: string) => {
    if (typeof args[key] !== 'string') throw new Error(`"${key}" must be a string`);
    return args[key] as string;
  };
  // A missing or null argument counts as an empty object; arrays are refused.
  const object = (key: string): Record<string, unknown> => {
    const value = args[key] ?? {};
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`"${key}" must be an object`);
    return value as Record<string, unknown>;
  };
  // Each entry is a function, so arguments are read only when the chosen action runs, inside the
  // try below. Checking them while building this table would make unrelated actions fail.
  const actions: Record<string, () => unknown> = {
    setClock: () => control.setClock(num('ms')),
    advanceClock: () => control.advanceClock(num('ms')),
    resetClock: () => control.resetClock(),
    now: () => control.now(),
    // An email that isn't a string is treated as omitted and returns all messages.
    mailbox: () => control.mailbox(typeof args.email === 'string' ? args.email : undefined),
    lastCode: () => control.lastCode(text('email')),
    failRoute: () => {
      const mode = args.mode ?? args.status;
      // The status must be a real number from 100 to 599; the string "503" is refused.
      if (mode !== 'hang' && !(typeof mode === 'number' && mode >= 100 && mode <= 599)) throw new Error('"status" must be an HTTP status or "hang"');
      // Without a method, "*" matches every method. An undefined `times` lets the failure list
      // apply its own default, which is no limit.
      control.failRoute(typeof args.method === 'string' ? args.method : '*', text('path'), mode as FailureMode, args.times === undefined ? undefined : num('times'));
    },
    clearFailures: () => control.clearFailures(),
    broadcast: () => control.broadcast(text('topic'), text('event'), object('payload')),
    broadcasts: () => control.broadcasts(typeof args.topic === 'string' ? args.topic : undefined),
    tableChange: () => {
      // Lower case is accepted: "insert" becomes "INSERT" before the check.
      const type = text('type').toUpperCase();
      if (type !== 'INSERT' && type !== 'UPDATE' && type !== 'DELETE') throw new Error('"type" must be INSERT, UPDATE or DELETE');
      control.tableChange(text('table'), type, object('record') as Row, args.old ? (object('old') as Row) : null);
    },
    dropRealtime: () => control.dropRealtime(),
    received: () => control.received({ method: typeof args.method === 'string' ? args.method : undefined, path: typeof args.path === 'string' ? args.path : undefined }),
    clearReceived: () => control.clearReceived(),
    reset: () => control.reset(),
    setRow: async () => await control.setRow(text('table'), object('row') as Row),
    getRows: async () => await control.getRows(text('table')),
    // A numeric id stays a number and a string id stays a string; anything else is refused.
    deleteRow: async () => await control.deleteRow(text('table'), typeof args.id === 'number' ? args.id : text('id')),
    issueSession: async () => await control.issueSession(text('userId')),
  };
  const run = actions[action];
  // The own-property check stops names inherited from Object.prototype, such as "toString", from
  // being run as actions.
  if (!Object.prototype.hasOwnProperty.call(actions, action) || !run) return { status: 404, body: { error: `Unknown control action "${action}"` } };
  try {
    // Awaiting handles plain and async actions alike, and brings a rejected promise into the
    // catch.
    const result = await run();
    // JSON drops undefined properties, so actions that return nothing answer with `result: null`.
    return { status: 200, body: { ok: true, result: result ?? null } };
  } catch (error) {
    return { status: 400, body: { error: (error as Error).message } };
  }
}

// Contracts shared by the local backend's modules. The server core implements them;
// route, table and seed modules are discovered by folder and only depend on these types.
import type { RawBody } from './api';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Row = Record<string, unknown> & { id?: string | number };

/** The signed-in caller, read from a verified bearer JWT. */
export interface AuthUser {
  id: string;
  email: string;
  /** The application role kept in the `users` table ("passenger", "driver", "admin"). */
  role: string;
}

export interface Clock {
  /** Milliseconds since the epoch; tests can set or shift it through the control interface. */
  now(): number;
}

/**
 * The database as server code sees it: rows by table name (internal tables as `auth_users`,
 * `storage_objects`), parameterised SQL and transactions, all as the server itself (no row rules).
 */
export interface Store {
  table(name: string): Promise<Row[]>;
  get(name: string, id: string | number): Promise<Row | undefined>;
  insert(name: string, row: Row): Promise<Row>;
  update(name: string, id: string | number, patch: Row): Promise<Row | undefined>;
  remove(name: string, id: string | number): Promise<boolean>;
  /** Rows whose columns equal every key of `where` (null: is null). */
  find(name: string, where: Row): Promise<Row[]>;
  newId(): string;
  /** Parameterised SQL (`$1`, `$2` ...); never splice a value into the text. */
  query<T extends Row = Row>(sql: string, params?: unknown[]): Promise<T[]>;
  /** A read whose first column of its first row is a text, as UTF-8 bytes (null when there is none). */
  text(sql: string, params?: unknown[]): Promise<Buffer | null>;
  /** Runs `fn` in one transaction (a nested call joins the outer one); rolled back when it throws. */
  transaction<T>(fn: (tx: Store) => Promise<T>): Promise<T>;
}

export interface Realtime {
  /** Sends a broadcast on a topic (private topics are checked on join, not on send). */
  broadcast(topic: string, event: string, payload: Record<string, unknown>): void;
  /** Next entity version for an entity key: always rises, also within one millisecond. */
  nextVersion(entityKey: string): number;
}

export interface Mailbox {
  /** Records a message that the real service would send by e-mail (codes, links). */
  send(to: string, kind: string, data: Record<string, unknown>): void;
}

export interface RouteContext {
  method: string;
  /** Path below `/functions/v1/server` (or the function's own name for other functions). */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: Record<string, string | undefined>;
  /** Parsed JSON; a string for text bodies; the raw bytes (Buffer) for other content types. */
  body: unknown;
  /** The request body exactly as received. */
  rawBody?: Buffer;
  user: AuthUser | null;
  store: Store;
  clock: Clock;
  realtime: Realtime;
  mail: Mailbox;
  /** Issues a session for a user id, as the auth endpoint does (same JWTs). */
  issueSession(userId: string): Promise<SessionTokens>;
  /** Origin the server is reachable at, e.g. "http://127.0.0.1:4173". */
  origin: string;
  /** The stand-in runs for tests: test-only routes answer (else they are 404). */
  testMode?: boolean;
}

export interface SessionTokens {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  expires_at: number;
  token_type: 'bearer';
}

export interface RouteResult {
  status?: number;
  body: Record<string, unknown>;
  headers?: Record<string, string>;
  /** Sent in place of `body` when set (files such as CSV). */
  raw?: RawBody;
}

export type RouteAccess = 'public' | 'user' | 'passenger' | 'driver' | 'admin' | string[];

export interface RouteDef {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Express-like pattern, e.g. "/trips/:id/cancel". */
  path: string;
  /** Who may call: "user" = any signed-in user; a role or list of roles; "public" = no token needed. */
  access: RouteAccess;
  /** Honour `Idempotency-Key`: the same key from the same caller gets the same answer. */
  idempotent?: boolean;
  handler(ctx: RouteContext): RouteResult | Promise<RouteResult>;
}

/** A server function other than `server` (e.g. `geocode_cache`, `ai`). */
export interface EdgeFunctionDef {
  name: string;
  access: RouteAccess;
  handler(ctx: RouteContext): RouteResult | Promise<RouteResult>;
}

/** Demo data of one area; seeds run in file-name order on a fresh store. */
export interface Seed {
  name: string;
  run(store: Store, settings: DemoSettings, clock: Clock): Promise<void>;
}

export interface DemoSettings {
  passengerEmail: string;
  passengerPassword: string;
  driverEmail: string;
  driverPassword: string;
  adminEmail: string;
  adminPassword: string;
}

export function defineRoutes(routes: RouteDef[]): RouteDef[] {
  return routes;
}
export function defineSeed(seed: Seed): Seed {
  return seed;
}
export function defineEdgeFunction(fn: EdgeFunctionDef): EdgeFunctionDef {
  return fn;
}

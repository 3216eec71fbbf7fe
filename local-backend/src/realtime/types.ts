import type { Clock, Row, Store } from '../core/types';
import type { Identity } from './topicAccess';

export type { Identity } from './topicAccess';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

/** One row change of the store: `record` is the new row, `old` the previous one. */
export interface StoreChange {
  table: string;
  type: ChangeType;
  record?: Row | null;
  old?: Row | null;
}

export interface ChangeSource {
  onChange?(cb: (change: StoreChange) => void): (() => void) | void;
}

export interface RealtimeDeps {
  store: Store & ChangeSource;
  /** Reads a bearer token (user JWT, anon or service key); null when it is forged or expired. */
  verifyToken(token: string): Identity | null | Promise<Identity | null>;
  /** May this identity read a changed row (the table's read rule)? */
  canSee(table: string, row: Row, identity: Identity | null): Promise<{ columns: string[] | null } | null>;
  /** Tables the change feed knows. */
  hasTable(table: string): boolean;
  /** Columns of the `old` record of a change (null: the whole row); `id` when not given. */
  oldRecordColumns?(table: string, type: 'UPDATE' | 'DELETE'): string[] | null;
  clock: Clock;
  log?: (line: string) => void;
}

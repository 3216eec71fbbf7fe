import type { Clock, Row, Store, TableRule } from '../core/types';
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

export type TableRules = Map<string, TableRule> | Record<string, TableRule>;

export interface RealtimeDeps {
  store: Store & ChangeSource;
  /** Reads a bearer token (user JWT, anon or service key); null when it is forged or expired. */
  verifyToken(token: string): Identity | null | Promise<Identity | null>;
  tables: TableRules;
  clock: Clock;
  log?: (line: string) => void;
}

export function tableRule(tables: TableRules, name: string): TableRule | undefined {
  if (tables instanceof Map) return tables.get(name);
  return Object.prototype.hasOwnProperty.call(tables, name) ? tables[name] : undefined;
}

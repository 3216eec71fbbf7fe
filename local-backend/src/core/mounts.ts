import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { VerifiedCaller } from '../auth/sessions';
import type { Database, TableChangeEvent } from '../db/database';
import type { Identity } from '../realtime/topicAccess';
import type { Clock, Row } from './types';

/** What `src/realtime/index.ts` (`createRealtime`) returns. */
export interface RealtimeModule {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  broadcast(topic: string, event: string, payload: Record<string, unknown>): void;
  nextVersion(key: string): number;
  /** Sends a table change to subscribed channels as if the store had made it. */
  tableChange(change: TableChangeEvent): void;
  dropAll(): void;
  close(): void | Promise<void>;
  /** Optional REST endpoints under /realtime/v1/api/... */
  handleHttp?(req: IncomingMessage, res: ServerResponse, subpath: string, body: Buffer): Promise<void> | void;
}

export interface RealtimeOptions {
  store: Database;
  verifyToken(token: string): Promise<VerifiedCaller | null>;
  canSee(table: string, row: Row, identity: Identity | null): Promise<{ columns: string[] | null } | null>;
  hasTable(table: string): boolean;
  oldRecordColumns(table: string, type: 'UPDATE' | 'DELETE'): string[] | null;
  clock: Clock;
  log(line: string): void;
}

/** What `src/storage/index.ts` (`createStorage`) returns. */
export interface StorageModule {
  handle(req: IncomingMessage, res: ServerResponse, subpath: string, body: Buffer): Promise<void>;
}

export interface StorageOptions {
  store: Database;
  verifyToken(token: string): Promise<VerifiedCaller | null>;
  clock: Clock;
  origin: string;
  /** Folder for object bytes; null keeps them in memory. */
  dataDir: string | null;
  log(line: string): void;
}

/** Stand-in used while no realtime module is present: records what would be sent. */
export function createRealtimeRecorder(): RealtimeModule & { sent: Array<{ topic: string; event: string; payload: Record<string, unknown> }> } {
  const versions = new Map<string, number>();
  const sent: Array<{ topic: string; event: string; payload: Record<string, unknown> }> = [];
  return {
    sent,
    handleUpgrade: (_req, socket) => socket.destroy(),
    broadcast: (topic, event, payload) => void sent.push({ topic, event, payload }),
    nextVersion(key) {
      const next = Math.max(Date.now(), (versions.get(key) ?? 0) + 1);
      versions.set(key, next);
      return next;
    },
    tableChange: () => undefined,
    dropAll: () => undefined,
    close: () => undefined,
  };
}

// Realtime endpoint `/realtime/v1/websocket` (Phoenix protocol, vsn 2.0.0 and 1.0.0) and the
// REST broadcast endpoints under `/realtime/v1/api/broadcast`.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { requestUrl } from '../core/http';
import { decodeBinary, decodeText, type Vsn } from './frames';
import { handleBroadcastHttp } from './http';
import { RealtimeHub } from './hub';
import type { Identity } from './topicAccess';
import type { RealtimeDeps, StoreChange } from './types';

export type { Identity } from './topicAccess';
export type { RealtimeDeps, StoreChange, ChangeType } from './types';

/**
 * Everything behind these methods belongs to a single createRealtime call: the hub, the open
 * sockets and the version numbers are held in its closure, so two services share no state.
 */
export interface RealtimeService {
  /** Takes over an HTTP upgrade whose path is `/realtime/v1/websocket`. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Serves `/realtime/v1/<subpath>` requests (the REST broadcast endpoints). */
  handleHttp(req: IncomingMessage, res: ServerResponse, subpath: string, body: Buffer): Promise<void>;
  broadcast(topic: string, event: string, payload: Record<string, unknown>): void;
  /**
   * Gives a number that grows with each call for the same key, even when the clock stands still or
   * steps back.
   */
  nextVersion(entityKey: string): number;
  tableChange(change: StoreChange): void;
  /** Closes every socket abruptly; clients reconnect and rejoin. */
  dropAll(): void;
  /** Number of open sockets (for tests and the control interface). */
  connectionCount(): number;
  close(): Promise<void>;
}

/**
 * The ws library closes a connection whose message is larger than this, before the message handler
 * sees it.
 */
const MAX_FRAME_BYTES = 1024 * 1024;
/** Phoenix clients send a heartbeat every 25 s; a socket silent for longer is gone. */
const IDLE_LIMIT_MS = 75_000;

/**
 * Node hands over a bare socket on upgrade and no ServerResponse, so the HTTP answer is written by
 * hand. Content-Length counts bytes, not characters. Callers must return afterwards, since the
 * socket is ended here.
 */
function rejectUpgrade(socket: Duplex, status: number, text: string): void {
  const body = JSON.stringify({ message: text });
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * The ws library types a message as a Buffer, an ArrayBuffer or a list of Buffer fragments; the
 * frame decoders get one Buffer in each case.
 */
function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

export function createRealtime(deps: RealtimeDeps): RealtimeService {
  const hub = new RealtimeHub(deps);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const sockets = new Set<WebSocket>();
  const versions = new Map<string, number>();
  const log = (line: string) => deps.log?.(`[realtime] ${line}`);

  // The store may offer no onChange, and onChange may return nothing, so close() tests for a
  // function before calling it.
  const unsubscribe = deps.store.onChange?.((change) => void hub.tableChange(change));

  // With a check every 15 s, a silent connection ends somewhere between 75 and about 90 s after
  // its lastSeen.
  const sweep = setInterval(() => {
    const limit = Date.now() - IDLE_LIMIT_MS;
    for (const conn of hub.allConnections()) if (conn.lastSeen < limit) conn.transport.close();
  }, 15_000);
  // Without unref this timer alone would keep the process running.
  sweep.unref();

  function attach(ws: WebSocket, vsn: Vsn, keyIdentity: Identity): void {
    sockets.add(ws);
    const conn = hub.connect(
      {
        send: (data) => {
          // The hub can send without knowing the socket's state: data for a socket that is already
          // closing is dropped.
          if (ws.readyState === ws.OPEN) ws.send(data);
        },
        close: () => ws.terminate(),
      },
      vsn,
      keyIdentity,
    );
    // Text frames are decoded by the negotiated version, binary frames without it. A frame that
    // decodes to nothing is logged and skipped, and the socket stays open.
    ws.on('message', (data, isBinary) => {
      // A throw here would end the process: a frame that cannot be handled closes its socket alone.
      try {
        const buf = toBuffer(data);
        const frame = isBinary ? decodeBinary(buf) : decodeText(buf.toString('utf8'), vsn);
        if (!frame) {
          log('malformed frame ignored');
          return;
        }
        hub.receive(conn, frame);
      } catch (error) {
        log(`frame failed: ${(error as Error)?.stack ?? String(error)}`);
        ws.terminate();
      }
    });
    // The one place where a socket leaves the set and the hub. terminate() also ends in this
    // event, so the other paths need no cleanup of their own.
    ws.on('close', () => {
      sockets.delete(ws);
      hub.disconnect(conn);
    });
    // An error event without a listener would be thrown by Node.
    ws.on('error', (err) => log(`socket error: ${err.message}`));
  }

  return {
    handleUpgrade(req, socket, head) {
      const url = requestUrl(req.url);
      if (!url) {
        rejectUpgrade(socket, 400, 'Bad Request');
        return;
      }
      // Only the end of the path is matched, so a prefix before it and a trailing slash both pass.
      if (!/\/realtime\/v1\/websocket\/?$/.test(url.pathname)) {
        rejectUpgrade(socket, 404, 'Not Found');
        return;
      }
      const vsnParam = url.searchParams.get('vsn') ?? '1.0.0';
      if (vsnParam !== '1.0.0' && vsnParam !== '2.0.0') {
        rejectUpgrade(socket, 400, 'Bad Request');
        return;
      }
      const headerKey = req.headers.apikey;
      // The query parameter wins over the header, even when it is present but empty. An empty key
      // is refused with 403 without calling verifyToken.
      const apikey = url.searchParams.get('apikey') ?? (typeof headerKey === 'string' ? headerKey : '');
      // Attached before the token check, because the client may reset the connection while that is
      // pending.
      socket.on('error', () => socket.destroy());
      void Promise.resolve(apikey ? deps.verifyToken(apikey) : null)
        .catch(() => null)
        .then((identity) => {
          if (!identity) {
            log('connection refused: missing or invalid apikey');
            rejectUpgrade(socket, 403, 'Forbidden');
            return;
          }
          // The handshake is completed only once the identity is known, so attach has one for each
          // socket.
          wss.handleUpgrade(req, socket, head, (ws) => attach(ws, vsnParam, identity));
        });
    },

    handleHttp(req, res, subpath, body) {
      return handleBroadcastHttp(hub, deps, req, res, subpath, body);
    },

    broadcast(topic, event, payload) {
      const reached = hub.broadcast(topic, event, payload);
      log(`broadcast ${topic} ${event} → ${reached} channel(s)`);
    },

    nextVersion(entityKey) {
      // With the clock at 1000.7 the first call gives 1000 and a second in the same millisecond
      // gives 1001; once the clock passes the last number, its floored time is used again.
      const version = Math.max(Math.floor(deps.clock.now()), (versions.get(entityKey) ?? 0) + 1);
      versions.set(entityKey, version);
      return version;
    },

    tableChange(change) {
      void hub.tableChange(change);
    },

    dropAll() {
      hub.dropAll();
    },

    connectionCount() {
      return hub.allConnections().length;
    },

    // The timer and the store subscription stop first, so neither reaches the hub while the
    // sockets are being ended.
    async close() {
      clearInterval(sweep);
      if (typeof unsubscribe === 'function') unsubscribe();
      hub.dropAll();
      for (const ws of sockets) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}

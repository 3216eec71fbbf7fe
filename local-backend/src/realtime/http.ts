// REST side of realtime: `POST /api/broadcast` (the client's fallback before a channel is joined)
// and `POST /api/broadcast/<topic>/events/<event>` (httpSend).

import type { IncomingMessage, ServerResponse } from 'node:http';
import { parseJsonText, requestUrl } from '../core/http';
import type { RealtimeHub } from './hub';
import { checkPrivateTopic, isProtectedTopic, type Identity } from './topicAccess';
import type { RealtimeDeps } from './types';

interface Outgoing {
  topic: string;
  event: string;
  payload: unknown;
  isPrivate: boolean;
}

/**
 * Callers return its result directly, which ends the request handler together with the response.
 */
function json(res: ServerResponse, status: number, body: Record<string, unknown>): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/**
 * A bearer token in the Authorization header wins; the `apikey` header is used only when there is
 * none.
 */
function bearer(req: IncomingMessage): string | undefined {
  const auth = req.headers.authorization;
  if (auth && /^bearer\s+/i.test(auth)) return auth.replace(/^bearer\s+/i, '').trim();
  const key = req.headers.apikey;
  return typeof key === 'string' && key ? key : undefined;
}

/**
 * An empty body reads as null and malformed JSON as undefined, so callers can refuse both without
 * handling exceptions.
 */
function parseJson(body: Buffer): unknown {
  try {
    return parseJsonText(body.toString('utf8') || 'null');
  } catch {
    return undefined;
  }
}

/**
 * Turns either route into one list of messages. A string result is a refusal: the empty one means
 * the path matches neither route and becomes a 404, any other is the text of a 400.
 */
function messagesOf(subpath: string, url: URL, body: Buffer, contentType: string): Outgoing[] | string {
  const single = /^\/api\/broadcast\/([^/]+)\/events\/([^/]+)\/?$/.exec(subpath);
  if (single) {
    let topic: string;
    let event: string;
    // `decodeURIComponent` throws on a broken percent sequence such as `%zz`, which is answered as
    // a bad request.
    try {
      topic = decodeURIComponent(single[1]);
      event = decodeURIComponent(single[2]);
    } catch {
      return 'malformed topic or event';
    }
    const binary = contentType.startsWith('application/octet-stream');
    const payload = binary ? Buffer.from(body) : parseJson(body);
    // Only null and undefined are refused, so payloads such as 0 or false pass.
    if (payload === undefined || payload === null) return 'Payload is required';
    return [{ topic, event, payload, isPrivate: url.searchParams.get('private') === 'true' }];
  }
  if (!/^\/api\/broadcast\/?$/.test(subpath)) return '';
  const parsed = parseJson(body) as { messages?: unknown } | undefined;
  if (!parsed || !Array.isArray(parsed.messages)) return 'messages must be an array';
  const out: Outgoing[] = [];
  // One invalid entry rejects the whole batch, since nothing is sent until the full list has been
  // built.
  for (const raw of parsed.messages as Record<string, unknown>[]) {
    if (!raw || typeof raw.topic !== 'string' || typeof raw.event !== 'string') {
      return 'every message needs a topic and an event';
    }
    out.push({
      topic: raw.topic,
      event: raw.event,
      payload: raw.payload ?? {},
      isPrivate: raw.private === true,
    });
  }
  return out;
}

export async function handleBroadcastHttp(
  hub: RealtimeHub,
  deps: RealtimeDeps,
  req: IncomingMessage,
  res: ServerResponse,
  subpath: string,
  body: Buffer,
): Promise<void> {
  const url = requestUrl(req.url) ?? new URL('http://local/');
  // The route patterns are anchored at the end of the path, so a query string left on it would
  // stop them from matching.
  const path = subpath.split('?')[0];
  if (req.method !== 'POST') return json(res, 404, { error: 'Not found', message: 'Not found' });
  const messages = messagesOf(path, url, body, String(req.headers['content-type'] ?? ''));
  if (messages === '') return json(res, 404, { error: 'Not found', message: 'Not found' });
  if (typeof messages === 'string') return json(res, 400, { error: messages, message: messages });

  const token = bearer(req);
  let identity: Identity | null = null;
  try {
    // A missing token, a token that resolves to no identity and a check that throws all end in the
    // same 401.
    identity = token ? await deps.verifyToken(token) : null;
  } catch {
    identity = null;
  }
  if (!identity) return json(res, 401, { error: 'Unauthorized', message: 'Invalid or missing token' });

  // Every message is checked before any is sent, so one forbidden topic in a batch of three leaves
  // the other two unsent as well.
  for (const m of messages) {
    // The access checks take the topic without its prefix; the hub puts the prefix back when it
    // looks up the channels.
    const sub = m.topic.replace(/^realtime:/, '');
    const access = m.isPrivate
      ? await checkPrivateTopic(sub, identity, deps.store, 'write')
      : isProtectedTopic(sub)
        ? { ok: false as const, reason: `Unauthorized: the topic ${sub} is private` }
        : { ok: true as const };
    if (!access.ok) return json(res, 403, { error: access.reason, message: access.reason });
  }
  for (const m of messages) hub.restBroadcast(m.topic, m.event, m.payload, m.isPrivate);
  // Accepted does not mean delivered: the number of channels reached is not reported, and it may
  // be zero.
  json(res, 202, { message: 'Accepted' });
}

/*
 * These helpers sit between Node's raw request and response objects and the handlers: they read
 * the address, token and body of a request and write the answer. A body passes through readBody,
 * which collects it under a byte limit, and then parseJsonBody, which turns the bytes into a
 * value. A refusal in either is an HttpError carrying the status and the JSON body to answer with.
 * Both senders return without writing once headers have gone out, so a late error cannot disturb a
 * response already begun.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { jsonTooDeep } from './jsonDepth';

export { jsonTooDeep, parseJsonText, JsonTooDeepError, MAX_JSON_DEPTH } from './jsonDepth';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    // The first of the three fields that is neither null nor undefined becomes the error text;
    // with none of them a 404 reads "404".
    super(String(body.message ?? body.msg ?? body.error ?? status));
  }
}

export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const requested = req.headers['access-control-request-headers'];
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': requested || 'apikey, authorization, content-type, x-client-info, prefer, range, accept-profile, content-profile, idempotency-key, x-upsert',
    'Access-Control-Allow-Methods': 'GET,POST,PUT,PATCH,DELETE,HEAD,OPTIONS',
    'Access-Control-Expose-Headers': 'Content-Range, Content-Location, Content-Type',
    'Access-Control-Max-Age': '600',
  };
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  if (res.headersSent) return;
  const text = body === undefined ? '' : JSON.stringify(body);
  // The length must count bytes, not characters: Cyrillic letters take two bytes each in UTF-8, so
  // text.length would cut the answer short. Caller headers come last and so replace the defaults
  // of the same spelling.
  res.writeHead(status, {
    ...(text ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
    'Content-Length': String(Buffer.byteLength(text)),
    ...headers,
  });
  res.end(text);
}

export function sendEmpty(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  if (res.headersSent) return;
  res.writeHead(status, headers);
  res.end();
}

/** Reads the whole body, refusing more than `limit` bytes with 413. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A missing header gives NaN, which skips this early refusal and leaves the running count
    // below to enforce the limit.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(tooLarge(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        // Later chunks are still consumed but dropped, so memory stays bounded and neither "end"
        // nor "error" settles the promise again.
        failed = true;
        reject(tooLarge(limit));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!failed) reject(error);
    });
  });
}

function tooLarge(limit: number): HttpError {
  return new HttpError(413, { error: 'Payload too large', message: `Тело запроса больше ${Math.round(limit / 1024 / 1024)} МБ` });
}

/** Parses a JSON body; an empty body gives undefined, bad or too deeply nested JSON a 400. */
export function parseJsonBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  const type = (contentType ?? '').toLowerCase();
  // Bodies of other declared types come back as the untouched Buffer, so callers must expect bytes
  // as well as parsed values.
  if (type && !type.includes('json') && !type.startsWith('text/plain')) return raw;
  const text = raw.toString('utf8');
  // Nesting that deep is never data of this service; stored, it would break every later read of its table.
  if (jsonTooDeep(text)) throw new HttpError(400, { error: 'JSON too deep', message: 'Слишком глубокая вложенность JSON в теле запроса', code: 'PGRST102' });
  if (type.startsWith('text/plain')) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, { error: 'Invalid JSON', message: 'Некорректный JSON в теле запроса', code: 'PGRST102' });
  }
}

/**
 * The request target as a URL on this server. A target such as `//host` must stay a path
 * (`new URL('//x', base)` would read it as another host, or throw); anything unreadable is null.
 */
export function requestUrl(target: string | undefined): URL | null {
  const raw = target ?? '/';
  try {
    if (raw.startsWith('/')) return new URL(`http://local${raw}`);
    const absolute = new URL(raw);
    return absolute.protocol === 'http:' || absolute.protocol === 'https:' ? new URL(`http://local${absolute.pathname}${absolute.search}`) : null;
  } catch {
    return null;
  }
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (header) {
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    return match ? match[1]! : null;
  }
  return null;
}

export function headerRecord(req: IncomingMessage): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(req.headers)) out[key] = Array.isArray(value) ? value.join(', ') : value;
  return out;
}

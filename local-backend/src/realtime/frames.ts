// Phoenix wire frames: vsn 2.0.0 JSON arrays plus the binary user-broadcast frames,
// and the older vsn 1.0.0 JSON objects.

import { parseJsonText } from '../core/http';

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

export type Vsn = '1.0.0' | '2.0.0';

const KIND_USER_BROADCAST_PUSH = 3;
const KIND_USER_BROADCAST = 4;
const ENCODING_RAW = 0;
const ENCODING_JSON = 1;

/** The value when it is an object with fields (not an array), else an empty one. */
export function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Refs are texts (numbers are taken as their text); anything else sent as a ref counts as none. */
function refOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** Decodes one text frame; returns null when it is not a well-formed Phoenix message. */
export function decodeText(text: string, vsn: Vsn): Frame | null {
  let parsed: unknown;
  try {
    parsed = parseJsonText(text);
  } catch {
    return null;
  }
  if (vsn === '2.0.0') {
    if (!Array.isArray(parsed) || parsed.length !== 5) return null;
    const [joinRef, ref, topic, event, payload] = parsed as unknown[];
    if (typeof topic !== 'string' || typeof event !== 'string') return null;
    return { joinRef: refOf(joinRef), ref: refOf(ref), topic, event, payload: asRecord(payload) };
  }
  const msg = asRecord(parsed);
  if (typeof msg.topic !== 'string' || typeof msg.event !== 'string') return null;
  return {
    joinRef: refOf(msg.join_ref),
    ref: refOf(msg.ref),
    topic: msg.topic,
    event: msg.event,
    payload: asRecord(msg.payload),
  };
}

/**
 * Decodes a binary client broadcast (kind 3) into the same shape as a text `broadcast` push:
 * payload `{type:'broadcast', event, payload, meta?}`; a raw payload stays a Buffer.
 */
export function decodeBinary(buf: Buffer): Frame | null {
  if (buf.length < 7 || buf[0] !== KIND_USER_BROADCAST_PUSH) return null;
  const lengths = [buf[1], buf[2], buf[3], buf[4], buf[5]];
  const encoding = buf[6];
  let offset = 7;
  const parts: string[] = [];
  for (const len of lengths) {
    if (offset + len > buf.length) return null;
    parts.push(buf.subarray(offset, offset + len).toString('utf8'));
    offset += len;
  }
  const [joinRef, ref, topic, userEvent, meta] = parts;
  const body = buf.subarray(offset);
  let userPayload: unknown;
  if (encoding === ENCODING_JSON) {
    try {
      userPayload = body.length ? parseJsonText(body.toString('utf8')) : {};
    } catch {
      return null;
    }
  } else if (encoding === ENCODING_RAW) {
    userPayload = Buffer.from(body);
  } else {
    return null;
  }
  const payload: Record<string, unknown> = { type: 'broadcast', event: userEvent, payload: userPayload };
  if (meta) {
    try {
      payload.meta = parseJsonText(meta);
    } catch {
      return null;
    }
  }
  return { joinRef: joinRef || null, ref: ref || null, topic, event: 'broadcast', payload };
}

export function encodeText(frame: Frame, vsn: Vsn): string {
  if (vsn === '2.0.0') {
    return JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload]);
  }
  return JSON.stringify({
    join_ref: frame.joinRef,
    ref: frame.ref,
    topic: frame.topic,
    event: frame.event,
    payload: frame.payload,
  });
}

/** Server→client broadcast with raw bytes (kind 4); JSON broadcasts go as text frames. */
export function encodeRawBroadcast(topic: string, event: string, bytes: Buffer): Buffer | null {
  const t = Buffer.from(topic, 'utf8');
  const e = Buffer.from(event, 'utf8');
  if (t.length > 255 || e.length > 255) return null;
  const header = Buffer.from([KIND_USER_BROADCAST, t.length, e.length, 0, ENCODING_RAW]);
  return Buffer.concat([header, t, e, bytes]);
}

// Reading the server's broadcast envelope into the event that listeners receive.
import { isRecord } from './valueGuards';

export interface TopicEvent {
  eventId: string | null;
  event: string;
  entityId: string | null;
  entityVersion: number | null;
  occurredAt: string | null;
  payload: Record<string, unknown>;
}

export interface ReadEvent {
  event: TopicEvent;
  /**
   * The version is a date-time text with whole seconds only: two changes within one
   * second carry the same version, so an equal version is not a repeat.
   */
  coarseVersion: boolean;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return text(value);
}

function present(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null);
}

const DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;
/** A fraction of a second in a date-time text ("…:07.123"). */
const FRACTIONAL_SECONDS = /\d{2}:\d{2}:\d{2}[.,]\d/;

/** An entity version as a number: numbers as sent, date-time texts as epoch ms, other texts as decimals. */
export function readEntityVersion(value: unknown): { version: number | null; coarse: boolean } {
  if (typeof value === 'number') return { version: Number.isFinite(value) ? value : null, coarse: false };
  if (typeof value !== 'string' || value.trim() === '') return { version: null, coarse: false };
  if (DECIMAL.test(value)) {
    const n = Number(value);
    return { version: Number.isFinite(n) ? n : null, coarse: false };
  }
  const ms = Date.parse(value);
  if (!Number.isFinite(ms)) return { version: null, coarse: false };
  return { version: ms, coarse: !FRACTIONAL_SECONDS.test(value) };
}

/** A broadcast message (its `payload` is the envelope, or the message itself is). */
export function readTopicEvent(message: unknown): ReadEvent {
  const outer = isRecord(message) ? message : {};
  const envelope = isRecord(outer.payload) ? outer.payload : outer;
  const payload = isRecord(envelope.payload) ? envelope.payload : isRecord(envelope.record) ? envelope.record : {};
  const rawVersion = present(envelope.entity_version, envelope.version, payload.entity_version, payload.version, payload.updated_at);
  const { version, coarse } = readEntityVersion(rawVersion);
  return {
    event: {
      eventId: idText(envelope.event_id),
      event: text(envelope.event) ?? text(envelope.event_type) ?? text(outer.event) ?? 'updated',
      entityId: idText(envelope.entity_id) ?? idText(payload.id),
      entityVersion: version,
      occurredAt: text(envelope.occurred_at),
      payload,
    },
    coarseVersion: coarse,
  };
}

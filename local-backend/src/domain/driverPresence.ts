// A driver's presence (on the line, blocks, appeal) as the service sends it to the driver.
import type { Row } from '../core/types';
import type { TopicContext } from './topics';

const PRESENCE_FIELDS = [
  'is_online', 'is_available', 'auto_block_type', 'auto_blocked_until', 'auto_block_reason',
  'consecutive_missed_offers', 'appeal_status', 'is_blocked',
] as const;

export function presenceOf(row: Row): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of PRESENCE_FIELDS) out[field] = row[field] ?? null;
  out.is_online = row.is_online === true;
  out.is_available = row.is_available === true || row.is_online === true;
  out.is_blocked = row.is_blocked === true;
  out.consecutive_missed_offers = typeof row.consecutive_missed_offers === 'number' ? row.consecutive_missed_offers : 0;
  return out;
}

/** The `driver.presence` broadcast on the driver's private channel `user:<id>:location`. */
export function publishPresence(ctx: TopicContext, row: Row): void {
  const id = String(row.id);
  ctx.realtime.broadcast(`user:${id}:location`, 'driver.presence', {
    event: 'driver.presence',
    entity_id: id,
    entity_version: ctx.realtime.nextVersion(`presence:${id}`),
    occurred_at: new Date(ctx.clock.now()).toISOString(),
    payload: presenceOf(row),
  });
}

// The administrators' event feed: what happened in the service, and which of it is unread.
import type { Clock, Row, Store } from '../core/types';

export type AdminEventSection =
  | 'orders'
  | 'payments'
  | 'drivers'
  | 'verifications'
  | 'blocks'
  | 'payouts'
  | 'support'
  | 'conflicts'
  | 'system';

export interface AdminEventInput {
  type: string;
  section: AdminEventSection;
  priority?: 'low' | 'normal' | 'high' | 'urgent';
  entityId?: string | null;
  payload?: Row;
}

export const ADMIN_EVENTS = 'admin_events';

/** Written by the routes where things happen; the insert reaches every console through the change feed. */
export async function recordAdminEvent(store: Store, clock: Clock, input: AdminEventInput): Promise<Row> {
  const id = store.newId();
  return await store.insert(ADMIN_EVENTS, {
    id,
    event_id: id,
    event_type: input.type,
    section: input.section,
    priority: input.priority ?? 'normal',
    entity_id: input.entityId ?? null,
    payload: input.payload ?? {},
    occurred_at: new Date(clock.now()).toISOString(),
    read_at: null,
  });
}

export interface UnreadState {
  unread_total: number;
  unread_by_section: Record<string, number>;
}

export function unreadStateOf(events: readonly Row[]): UnreadState {
  const bySection: Record<string, number> = {};
  let total = 0;
  for (const event of events) {
    if (event.read_at) continue;
    total += 1;
    const section = String(event.section ?? 'system');
    bySection[section] = (bySection[section] ?? 0) + 1;
  }
  return { unread_total: total, unread_by_section: bySection };
}

export function newestFirst(events: readonly Row[]): Row[] {
  return [...events].sort((a, b) => Date.parse(String(b.occurred_at)) - Date.parse(String(a.occurred_at)));
}

/** The feed as one administrator sees it: `read_at` is that administrator's own mark. */
export async function eventsReadBy(store: Store, adminId: string): Promise<Row[]> {
  return await store.query(
    `select e.event_id, e.event_type, e.section, e.priority, e.entity_id, e.payload, e.occurred_at, r.read_at
       from public.admin_events e
       left join public.admin_event_reads r on r.event_id = e.event_id and r.admin_id = $1`,
    [adminId],
  );
}

/** Marks the given events read for one administrator; marks already there keep their time. */
export async function markEventsRead(store: Store, adminId: string, eventIds: readonly string[], readAt: string): Promise<void> {
  if (eventIds.length === 0) return;
  await store.query(
    `insert into public.admin_event_reads (event_id, admin_id, read_at)
       select unnest($2::text[]), $1, $3::timestamptz
     on conflict (admin_id, event_id) do nothing`,
    [adminId, [...eventIds], readAt],
  );
}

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

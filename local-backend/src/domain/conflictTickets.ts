// A recorded conflict is also a support ticket of its reporter, as the service keeps it: the
// reporter's ticket list shows it, and the administrator's decision reaches it as its answer.
import type { Row, Store } from '../core/types';

/** The ticket of a new conflict; it carries the conflict's id, which ties the two together. */
export async function openConflictTicket(store: Store, conflict: Row): Promise<void> {
  await store.insert('support_tickets', {
    id: conflict.id,
    user_id: conflict.user_id,
    status: 'new',
    category: conflict.category,
    priority: conflict.priority,
    subject: conflict.subject ?? 'Конфликт по поездке',
    description: conflict.description,
    trip_id: conflict.trip_id,
    created_at: conflict.created_at,
    updated_at: conflict.created_at,
  });
}

/** The decision of a conflict on its ticket: the same status, the resolution as support's answer. */
export async function followConflictDecision(store: Store, conflict: Row): Promise<void> {
  await store.query('update support_tickets set status = $2, resolution = $3, updated_at = $4 where id = $1', [
    conflict.id,
    conflict.status,
    conflict.resolution,
    conflict.updated_at,
  ]);
}

// A user's notifications beside the list and "read all" (driverLists.ts): marking one read and
// clearing them all. Each user touches only their own.
import { defineRoutes } from '../../core/types';

export default defineRoutes([
  {
    method: 'POST',
    path: '/notifications/:id/read',
    access: 'user',
    handler: async ({ params, user, store, clock }) => {
      const row = await store.get('notifications', params.id);
      // Somebody else's notification gets the same answer as one that does not exist.
      if (!row || String(row.user_id ?? '') !== user!.id)
        return { status: 404, body: { success: false, error: 'Уведомление не найдено' } };
      // Marking again still succeeds but writes nothing, so `read_at` keeps the time of the first
      // reading.
      if (row.read !== true)
        await store.update('notifications', params.id, {
          read: true,
          read_at: new Date(clock.now()).toISOString(),
        });
      return { body: { success: true } };
    },
  },
  {
    method: 'DELETE',
    path: '/notifications/user/:id',
    access: 'user',
    handler: async ({ params, user, store }) => {
      // Administrators get no exception here: the id in the path must be the caller's own.
      if (user!.id !== params.id)
        return { status: 403, body: { success: false, error: 'Можно удалять только свои уведомления' } };
      // `returning id` yields one row for each deleted notification, which is where the count in
      // the answer comes from; an empty list gives 0.
      const removed = await store.query('delete from public.notifications where user_id = $1 returning id', [
        params.id,
      ]);
      return { body: { success: true, deleted: removed.length } };
    },
  },
]);

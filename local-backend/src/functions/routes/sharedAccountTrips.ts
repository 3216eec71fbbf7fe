/*
 * Returns an account's trips, newest first, once the account is found and the caller may export
 * it. The checks run from cheap to costly: role and ownership come from rows already at hand, and
 * the membership table is asked only when both fail.
 */
import { defineRoutes } from '../../core/types';

// The trips billed to a shared account, for its export: administrators of the service, the
// account's owner, and its members with the administrator or accountant role.

const MAX_LIMIT = 5000;

export default defineRoutes([
  {
    method: 'GET',
    path: '/platform/shared-accounts/:id/trips',
    access: 'user',
    handler: async ({ store, params, query, user }) => {
      const [account] = await store.query('select id, owner_id from public.shared_accounts where id = $1', [params.id]);
      if (!account) return { status: 404, body: { success: false, error: 'Аккаунт не найден' } };
      if (user!.role !== 'admin' && account.owner_id !== user!.id) {
        // A pending or revoked entry gives no access, whatever its role; the query only has to
        // find a row, so it selects a constant.
        const manager = await store.query(
          "select 1 from public.shared_account_members where account_id = $1 and user_id = $2 and status = 'active' and role in ('admin', 'accountant')",
          [params.id, user!.id],
        );
        if (manager.length === 0) return { status: 403, body: { success: false, error: 'Выгрузка доступна владельцу, администратору и бухгалтеру аккаунта' } };
      }
      const asked = Number(query.get('limit'));
      const limit = Number.isInteger(asked) ? Math.min(Math.max(asked, 1), MAX_LIMIT) : 1000;
      // PostgreSQL puts nulls first in descending order; without "nulls last", undated trips would
      // use up the limit ahead of the newest ones.
      const trips = await store.query(
        'select * from public.trips where shared_account_id = $1 order by created_at desc nulls last limit $2',
        [params.id, limit],
      );
      return { body: { success: true, trips } };
    },
  },
]);

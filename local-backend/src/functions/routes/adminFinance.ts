import { defineRoutes } from '../../core/types';
import { adminAnalytics } from '../../domain/adminAnalytics';

// The console's money and performance views.

export default defineRoutes([
  {
    method: 'GET',
    path: '/admin/analytics',
    access: 'admin',
    handler: async ({ store, clock }) => ({
      body: { success: true, ...adminAnalytics(await store.table('trips'), await store.table('users'), clock.now()) },
    }),
  },
]);

/*
 * Answers the console's requests for analytics, a finance summary of drivers and the finances of
 * one driver. The handlers fetch what is needed and leave the calculation to the domain functions,
 * spreading or nesting the result in the answer.
 */
import { defineRoutes } from '../../core/types';
import { adminAnalytics } from '../../domain/adminAnalytics';
import { dateBound, driverFinanceDetail, financeSummary } from '../../domain/adminFinance';

// The console's money and performance views.

export default defineRoutes([
  {
    method: 'GET',
    path: '/admin/analytics',
    access: 'admin',
    handler: async ({ store, clock }) => ({
      body: { success: true, ...(await adminAnalytics(store, clock.now())) },
    }),
  },
  {
    method: 'GET',
    path: '/admin/finance/summary',
    access: 'admin',
    handler: async ({ store }) => ({
      body: {
        success: true,
        drivers: await financeSummary(store),
      },
    }),
  },
  {
    method: 'GET',
    path: '/admin/finance/driver/:driverId',
    access: 'admin',
    handler: async ({ store, params, query }) => {
      const driver = await store.get('users', params.driverId);
      // Checked before the reads below, so a passenger's id gives a 404 instead of an empty
      // finance view.
      if (!driver || driver.role !== 'driver') return { status: 404, body: { success: false, error: 'Водитель не найден' } };
      // The two reads don't depend on each other and run together. Trips are found by `driver_id`,
      // ledger transactions by `user_id`, both holding the same id.
      const [trips, transactions] = await Promise.all([store.find('trips', { driver_id: params.driverId }), store.find('transactions', { user_id: params.driverId })]);
      const detail = driverFinanceDetail(params.driverId, trips, transactions, dateBound(query.get('dateFrom')), dateBound(query.get('dateTo')));
      return { body: { success: true, ...detail } };
    },
  },
]);

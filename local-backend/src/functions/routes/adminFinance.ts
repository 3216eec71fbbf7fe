import { defineRoutes } from '../../core/types';
import { adminAnalytics } from '../../domain/adminAnalytics';
import { dateBound, driverFinanceDetail, financeSummary } from '../../domain/adminFinance';

// The console's money and performance views. The finance summary reads only the columns it counts
// (in the tables' own order): far fewer values cross from the database's thread.
const FINANCE_USERS = 'select id, role, name, full_name from public.users';
const FINANCE_TRIPS = 'select id, driver_id, status, price, final_fare from public.trips';
const FINANCE_TRANSACTIONS = 'select user_id, trip_id, type, amount from public.transactions';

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
        drivers: financeSummary(await store.query(FINANCE_USERS), await store.query(FINANCE_TRIPS), await store.query(FINANCE_TRANSACTIONS)),
      },
    }),
  },
  {
    method: 'GET',
    path: '/admin/finance/driver/:driverId',
    access: 'admin',
    handler: async ({ store, params, query }) => {
      const driver = await store.get('users', params.driverId);
      if (!driver || driver.role !== 'driver') return { status: 404, body: { success: false, error: 'Водитель не найден' } };
      const [trips, transactions] = await Promise.all([store.find('trips', { driver_id: params.driverId }), store.find('transactions', { user_id: params.driverId })]);
      const detail = driverFinanceDetail(params.driverId, trips, transactions, dateBound(query.get('dateFrom')), dateBound(query.get('dateTo')));
      return { body: { success: true, ...detail } };
    },
  },
]);

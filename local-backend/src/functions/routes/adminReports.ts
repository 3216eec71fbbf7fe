/*
 * Builds a trip or driver report from whole tables and answers with JSON records or a CSV
 * attachment. The handler settles the type, filters and limit, leaves the selection to the report
 * functions, and then formats their items.
 */
import { defineRoutes } from '../../core/types';
import { REPORT_TIMEZONE, driverReport, toCsv, tripReport } from '../../domain/adminReports';

// Reports of trips and drivers for the console: records as JSON, or the CSV file itself.

const LIMIT_MAX = 50_000;

export default defineRoutes([
  {
    method: 'POST',
    path: '/admin/reports/query',
    access: 'admin',
    handler: async ({ store, body }) => {
      const query = (body ?? {}) as Record<string, unknown>;
      const type = query.report_type;
      if (type !== 'trips' && type !== 'drivers') return { status: 400, body: { success: false, error: 'Неизвестный тип отчёта' } };
      const filters = query.filters && typeof query.filters === 'object' && !Array.isArray(query.filters) ? (query.filters as Record<string, unknown>) : {};
      const asked = Number(query.limit);
      // A missing, zero, negative or fractional limit gives 500 records; 80000 is lowered to
      // 50000.
      const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, LIMIT_MAX) : 500;
      const [users, trips] = await Promise.all([store.table('users'), store.table('trips')]);
      // Verifications are loaded just for the driver report, as the trip report has no use for
      // them.
      const items =
        type === 'trips' ? tripReport(trips, users, filters, limit) : driverReport(users, trips, await store.table('driver_verifications'), filters, limit);
      // The CSV travels in raw with its own content type, and body stays empty. Any other format
      // value falls through to JSON.
      if (query.format === 'csv') {
        return {
          body: {},
          headers: { 'Content-Disposition': `attachment; filename="taxi-sorvita-${type}.csv"` },
          raw: { contentType: 'text/csv; charset=utf-8', data: toCsv(items) },
        };
      }
      return { body: { success: true, items, timezone: REPORT_TIMEZONE } };
    },
  },
]);

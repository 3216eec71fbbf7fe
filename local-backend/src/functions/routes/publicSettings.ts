import { defineRoutes } from '../../core/types';
import { PUBLIC_SERVICES } from '../../domain/publicServices';

// The extra-service catalogue travels as JSON text, as the real settings table keeps it.

export function publicSettings(store: { table(name: string): Record<string, unknown>[] }): Record<string, unknown> {
  const overrides = Object.fromEntries(
    store.table('public_settings').map((row) => [String(row.key), row.value] as [string, unknown]),
  );
  return { services: JSON.stringify(PUBLIC_SERVICES), ...overrides };
}

export default defineRoutes([
  {
    method: 'GET',
    path: '/settings/public',
    access: 'public',
    handler: ({ store }) => ({ body: { success: true, data: publicSettings(store) } }),
  },
]);

import { defineRoutes, type Store } from '../../core/types';
import { PUBLIC_SERVICES } from '../../domain/publicServices';

// The extra-service catalogue travels as JSON text, as the real settings table keeps it.

export async function publicSettings(store: Pick<Store, 'table'>): Promise<Record<string, unknown>> {
  const overrides = Object.fromEntries(
    (await store.table('public_settings')).map((row) => [String(row.key), row.value] as [string, unknown]),
  );
  return { services: JSON.stringify(PUBLIC_SERVICES), ...overrides };
}

export default defineRoutes([
  {
    method: 'GET',
    path: '/settings/public',
    access: 'public',
    handler: async ({ store }) => ({ body: { success: true, data: await publicSettings(store) } }),
  },
]);

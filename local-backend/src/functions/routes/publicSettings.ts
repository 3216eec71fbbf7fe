import { defineRoutes, type Store } from '../../core/types';
import { publicSystemSettings } from '../../domain/systemSettings';

/** What administrators saved (the service catalogue among it), then rows of the public table. */
export async function publicSettings(store: Store): Promise<Record<string, unknown>> {
  const overrides = Object.fromEntries(
    (await store.table('public_settings')).map((row) => [String(row.key), row.value] as [string, unknown]),
  );
  return { ...(await publicSystemSettings(store)), ...overrides };
}

export default defineRoutes([
  {
    method: 'GET',
    path: '/settings/public',
    access: 'public',
    handler: async ({ store }) => ({ body: { success: true, data: await publicSettings(store) } }),
  },
]);

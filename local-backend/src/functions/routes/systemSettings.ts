// The administrators' configuration: settings, tariffs and the service types of each zone.
import { defineRoutes } from '../../core/types';
import { adminSettings, settingsProblem, writeSettings } from '../../domain/systemSettings';
import { listServiceAreas, SERVICE_TYPES } from '../../domain/serviceAreas';
import { TARIFF_ID, tariffPatch } from '../../domain/tariffWrites';
import { bodyFields } from '../requestValues';

const bad = (error: string) => ({ status: 400, body: { success: false, error } });

export default defineRoutes([
  {
    method: 'GET',
    path: '/admin/settings',
    access: 'admin',
    handler: async ({ store }) => ({ body: { success: true, data: await adminSettings(store) } }),
  },
  {
    method: 'PUT',
    path: '/admin/settings',
    access: 'admin',
    handler: async ({ store, clock, body }) => {
      // The whole body is checked before anything is written, and the cast in the writeSettings
      // call relies on that check.
      const problem = settingsProblem(body);
      if (problem) return bad(problem);
      await writeSettings(store, body as Record<string, unknown>, new Date(clock.now()).toISOString());
      return { body: { success: true } };
    },
  },
  {
    method: 'GET',
    path: '/admin/tariffs',
    access: 'admin',
    handler: async ({ store }) => ({
      body: { success: true, data: await store.query('select * from public.tariffs order by sort_order nulls last, id') },
    }),
  },
  {
    // Fields left out keep their stored values; a tariff not stored yet is created.
    method: 'PUT',
    path: '/admin/tariffs/:id',
    access: 'admin',
    handler: async ({ store, clock, params, body }) => {
      // The id becomes the key of a new row when no tariff has it, so its form is checked before
      // the database is asked.
      if (!TARIFF_ID.test(params.id)) return bad('Некорректный идентификатор тарифа');
      // tariffPatch returns either a problem or a patch, and the 'in' test narrows the type, so
      // result.patch can be read afterwards.
      const result = tariffPatch(body);
      if ('problem' in result) return bad(result.problem);
      const now = new Date(clock.now()).toISOString();
      // Decides between update and insert. The lock keeps a stored row from being changed by
      // others until the surrounding transaction ends.
      const [stored] = await store.query('select id from public.tariffs where id = $1 for update', [params.id]);
      if (stored) {
        return { body: { success: true, data: await store.update('tariffs', params.id, { ...result.patch, updated_at: now }) } };
      }
      // The name is required only for creation: a patch without one is fine for a stored tariff
      // but gets 400 for an unknown id.
      if (typeof result.patch.name !== 'string') return bad('Название тарифа: от 1 до 100 символов');
      // The id follows the spread, so the one in the path wins over any id in the patch.
      return { body: { success: true, data: await store.insert('tariffs', { ...result.patch, id: params.id, created_at: now, updated_at: now }) } };
    },
  },
  {
    method: 'GET',
    path: '/platform/service-areas',
    access: 'admin',
    handler: async ({ store }) => ({ body: { success: true, areas: await listServiceAreas(store) } }),
  },
  {
    method: 'PATCH',
    path: '/platform/service-areas/:id/services/:type',
    access: 'admin',
    handler: async ({ store, clock, params, body }) => {
      // The cast widens the element type to string; otherwise includes wouldn't accept an
      // arbitrary path parameter.
      if (!(SERVICE_TYPES as readonly string[]).includes(params.type)) return bad('Неизвестный тип услуги');
      const [area] = await store.query('select id from public.service_areas where id = $1', [params.id]);
      if (!area) return { status: 404, body: { success: false, error: 'Зона не найдена' } };
      const { enabled, quoteTtlSeconds, config } = bodyFields(body);
      if (typeof enabled !== 'boolean') return bad('Укажите, включена ли услуга');
      // Both ends are allowed: 60 and 900 pass, 59 and 901 don't. Number.isInteger also refuses
      // '300' as a string, which makes the casts after it sound.
      if (!Number.isInteger(quoteTtlSeconds) || (quoteTtlSeconds as number) < 60 || (quoteTtlSeconds as number) > 900) {
        return bad('Фиксация цены: от 60 до 900 секунд');
      }
      // Unlike a tariff's patch, this call writes the full set of values: leaving config out
      // replaces the stored settings with {}.
      const settings = config === undefined || config === null ? {} : config;
      if (typeof settings !== 'object' || Array.isArray(settings)) return bad('Настройки услуги должны быть объектом');
      // One statement covers both cases: a first write inserts the pair of area and type, and a
      // later one overwrites it. "excluded" is the row that was offered for insertion, so both
      // paths store the same values.
      const [row] = await store.query(
        `insert into public.service_area_services (area_id, service_type, enabled, quote_ttl_seconds, settings, updated_at)
         values ($1, $2, $3, $4, $5::jsonb, $6)
         on conflict (area_id, service_type) do update set enabled = excluded.enabled,
           quote_ttl_seconds = excluded.quote_ttl_seconds, settings = excluded.settings, updated_at = excluded.updated_at
         returning service_type, enabled, quote_ttl_seconds, settings`,
        [params.id, params.type, enabled, quoteTtlSeconds, JSON.stringify(settings), new Date(clock.now()).toISOString()],
      );
      return { body: { success: true, service: row } };
    },
  },
]);

// The fields of a profile that its user sets through PUT /users/:id: the car and the work city of
// a driver. Each is a text of bounded length (trimmed, empty = none); any other field is refused.
import type { Row, RouteContext, RouteResult } from '../core/types';

const DRIVER_FIELDS: Record<string, number> = { car_model: 80, car_number: 16, car_color: 40, work_city: 120 };

const refuse = (error: string, code: string, status = 400): RouteResult => ({ status, body: { success: false, error, code } });

export async function saveProfileFields(ctx: RouteContext, userId: string, fields: Record<string, unknown>): Promise<RouteResult> {
  const user = await ctx.store.get('users', userId);
  if (!user) return refuse('Пользователь не найден', 'NOT_FOUND', 404);
  const allowed = user.role === 'driver' ? DRIVER_FIELDS : {};
  const names = Object.keys(fields);
  if (names.length === 0) return refuse('Нет полей для изменения', 'NOTHING_TO_CHANGE');
  const changes: Row = {};
  for (const name of names) {
    const limit = allowed[name];
    if (limit === undefined) return refuse(`Поле ${name} нельзя изменить этим запросом`, 'UNSUPPORTED_CHANGE');
    const value = fields[name];
    if (value !== null && typeof value !== 'string') return refuse(`Поле ${name} должно быть текстом`, 'BAD_FIELD');
    const text = typeof value === 'string' ? value.trim().replace(/\s+/g, ' ') : '';
    if (text.length > limit) return refuse(`Поле ${name} длиннее ${limit} символов`, 'BAD_FIELD');
    changes[name] = name === 'car_number' ? text.toUpperCase() || null : text || null;
  }
  const updated = await ctx.store.update('users', userId, { ...changes, updated_at: new Date(ctx.clock.now()).toISOString() });
  return { body: { success: true, user: updated } };
}

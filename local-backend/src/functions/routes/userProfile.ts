// The profile picture of any user: stored in the public bucket `avatars` under the user's own
// folder, its public address kept in `users.avatar_url`.
import { randomUUID } from 'node:crypto';
import { defineRoutes, type RouteContext } from '../../core/types';
import { storageFor } from '../../storage';

export const AVATARS_BUCKET = 'avatars';
const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
const AVATAR_MIME: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const bodyOf = (ctx: RouteContext) => (ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? (ctx.body as Record<string, unknown>) : {});

export default defineRoutes([
  {
    method: 'POST',
    path: '/users/:id/avatar-upload',
    access: 'user',
    handler: async (ctx) => {
      if (ctx.user!.role !== 'admin' && ctx.user!.id !== ctx.params.id) return { status: 403, body: { success: false, error: 'Можно менять только свой аватар' } };
      const user = await ctx.store.get('users', ctx.params.id);
      if (!user) return { status: 404, body: { success: false, error: 'Пользователь не найден' } };
      const body = bodyOf(ctx);
      const contentType = typeof body.contentType === 'string' ? body.contentType.trim().toLowerCase().replace('image/jpg', 'image/jpeg') : '';
      const extension = AVATAR_MIME[contentType];
      if (!extension) return { status: 400, body: { success: false, error: 'Аватар должен быть JPG, PNG или WEBP', code: 'UNSUPPORTED_MIME' } };
      const text = typeof body.base64Data === 'string' ? body.base64Data.replace(/\s+/g, '') : '';
      if (text === '' || !BASE64.test(text)) return { status: 400, body: { success: false, error: 'Файл пуст или повреждён', code: 'FILE_EMPTY' } };
      const data = Buffer.from(text, 'base64');
      if (data.length === 0) return { status: 400, body: { success: false, error: 'Файл пуст или повреждён', code: 'FILE_EMPTY' } };
      if (data.length > AVATAR_MAX_BYTES) return { status: 413, body: { success: false, error: 'Payload too large', message: 'Аватар больше 5 МБ' } };
      const storage = storageFor(ctx.store);
      if (!storage) return { status: 503, body: { success: false, error: 'Хранилище временно недоступно' } };
      // The key is made here: nothing of the request names the object.
      const key = `${String(user.id)}/${ctx.clock.now()}-${randomUUID()}.${extension}`;
      await storage.put(AVATARS_BUCKET, key, { data, contentType, cacheControl: 'max-age=3600', metadata: null }, { upsert: false, owner: String(user.id) });
      const publicUrl = storage.publicUrl(AVATARS_BUCKET, key);
      const updated = await ctx.store.update('users', String(user.id), { avatar_url: publicUrl, updated_at: new Date(ctx.clock.now()).toISOString() });
      return { body: { success: true, publicUrl, user: updated } };
    },
  },
]);

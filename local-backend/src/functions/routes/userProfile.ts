// A user's own profile record and the change of its avatar picture (Base64 JSON upload into the
// public `avatars` bucket; the object key is built here, nothing of the request reaches it).
import { randomUUID } from 'node:crypto';
import { defineRoutes, type RouteContext } from '../../core/types';
import { looksLike } from '../../domain/fileSignatures';
import { storageFor } from '../../storage';

export const AVATAR_BUCKET = 'avatars';
const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

/** Accepted picture types with their file extension. */
const PICTURES: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

const ownOrAdmin = (ctx: RouteContext) => ctx.user!.role === 'admin' || ctx.user!.id === ctx.params.id;
const refused = {
  status: 403,
  body: { success: false, error: 'Можно менять и смотреть только свой профиль' },
};
const badPicture = (error: string) => ({ status: 400, body: { success: false, error } });

export default defineRoutes([
  {
    method: 'GET',
    path: '/users/:id',
    access: 'user',
    handler: async (ctx) => {
      if (!ownOrAdmin(ctx)) return refused;
      const user = await ctx.store.get('users', ctx.params.id);
      return user
        ? { body: { success: true, user } }
        : { status: 404, body: { success: false, error: 'Пользователь не найден' } };
    },
  },
  {
    method: 'POST',
    path: '/users/:id/avatar-upload',
    access: 'user',
    handler: async (ctx) => {
      if (!ownOrAdmin(ctx)) return refused;
      const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
      const given = typeof body.contentType === 'string' ? body.contentType.trim().toLowerCase() : '';
      // The table knows JPEG only as image/jpeg, so the common alias is mapped to it before the
      // lookup.
      const type = given === 'image/jpg' ? 'image/jpeg' : given;
      const extension = PICTURES[type];
      if (!extension) return badPicture('Аватар должен быть картинкой JPEG, PNG или WEBP');
      // Whitespace is removed first because the pattern accepts none, so line-wrapped Base64
      // passes. A text with a "data:" prefix is refused because of its colon.
      const text = typeof body.base64Data === 'string' ? body.base64Data.replace(/\s+/g, '') : '';
      if (!text || !BASE64.test(text)) return badPicture('Файл аватара повреждён');
      const data = Buffer.from(text, 'base64');
      // The limit applies to the decoded bytes, not to the Base64 text, which is about a third
      // longer. A picture of exactly 5,242,880 bytes still passes.
      if (data.length > MAX_AVATAR_BYTES) return badPicture('Аватар должен быть не больше 5 МБ');
      // The content type is only what the client declared, so the bytes are compared with it
      // before anything is stored.
      if (!looksLike(type, data)) return badPicture('Файл аватара не похож на картинку');
      // An admin can name any id, so the user is looked up before the upload; otherwise an unknown
      // id would leave a stored picture that belongs to no profile.
      const existing = await ctx.store.get('users', ctx.params.id);
      if (!existing) return { status: 404, body: { success: false, error: 'Пользователь не найден' } };
      const storage = storageFor(ctx.store);
      if (!storage) return { status: 503, body: { success: false, error: 'Хранилище временно недоступно' } };
      // A fresh name per upload: a cached old picture never stands in for the new one.
      const key = `${ctx.params.id}/avatar-${randomUUID()}.${extension}`;
      // The object is stored before the row is changed, so a failed upload leaves the profile with
      // its previous avatar_url. The previous picture's object is not removed here.
      await storage.put(
        AVATAR_BUCKET,
        key,
        { data, contentType: type, cacheControl: '3600', metadata: null },
        { upsert: false, owner: ctx.params.id },
      );
      const publicUrl = storage.publicUrl(AVATAR_BUCKET, key);
      const user = await ctx.store.update('users', ctx.params.id, {
        avatar_url: publicUrl,
        updated_at: new Date(ctx.clock.now()).toISOString(),
      });
      return { body: { success: true, publicUrl, user } };
    },
  },
]);

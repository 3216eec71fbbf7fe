// Signed upload slots for the photo of a courier or cargo order, under the passenger's own folder.
import { randomUUID } from 'node:crypto';
import { defineRoutes } from '../../core/types';
import { storageFor } from '../../storage';

export const DELIVERY_PHOTO_BUCKET = 'delivery-photos';
const MAX_BYTES = 10_485_760;
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

export default defineRoutes([
  {
    method: 'POST',
    path: '/platform/delivery-photo-upload',
    access: 'passenger',
    handler: async (ctx) => {
      const body = (typeof ctx.body === 'object' && ctx.body !== null ? ctx.body : {}) as Record<string, unknown>;
      const mime = typeof body.mime === 'string' ? body.mime.trim().toLowerCase() : '';
      const extension = EXTENSIONS[mime];
      if (!extension) return { status: 400, body: { error: 'Разрешены JPEG, PNG, WEBP, HEIC или HEIF' } };
      const size = Number(body.sizeBytes);
      if (!Number.isFinite(size) || size <= 0 || size > MAX_BYTES) {
        return { status: 400, body: { error: 'Фото должно быть не больше 10 МБ' } };
      }
      const storage = storageFor(ctx.store);
      if (!storage) return { status: 503, body: { error: 'Хранилище временно недоступно' } };
      // The key is built here from the caller's id and a fresh name: nothing of the request reaches it.
      const path = `${ctx.user!.id}/${randomUUID()}.${extension}`;
      const { token } = await storage.signUpload(DELIVERY_PHOTO_BUCKET, path, { owner: ctx.user!.id });
      return { body: { bucket: DELIVERY_PHOTO_BUCKET, path, token } };
    },
  },
]);

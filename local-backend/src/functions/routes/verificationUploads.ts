// A driver's verification record and its files: the record is made on demand, documents and
// photo-control pictures go into the private bucket `documents` under the driver's own folder,
// and every address handed back is a short-lived signed one.
import { randomUUID } from 'node:crypto';
import { defineRoutes, type Row, type RouteContext, type RouteResult } from '../../core/types';
import { withSignedFiles } from '../../domain/adminFiles';
import { looksLike } from '../../domain/fileSignatures';
import { storageFor, type StorageService } from '../../storage';

export const DOCUMENTS_BUCKET = 'documents';
export const DOCUMENT_MAX_BYTES = 20 * 1024 * 1024;
export const PHOTO_MAX_BYTES = 10 * 1024 * 1024;
const SIGNED_FOR_SECONDS = 15 * 60;

const DOCUMENT_TYPES = new Set(['passport', 'drivers_license', 'vehicle_registration', 'insurance', 'passenger_transport_permit', 'signed_driver_offer']);
const PHOTO_TYPES = new Set(['driver_selfie', 'vehicle_front', 'vehicle_back', 'vehicle_side', 'vehicle_interior']);
const DOCUMENT_MIME: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'application/pdf': 'pdf' };
const PHOTO_MIME: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png' };
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/**
 * Checks the shape only: 2030-05-01 and 2030-05-01T10:00:00Z fit, 01.05.2030 does not. A fitting
 * but impossible date such as 2030-13-01 is left for Date.parse to reject.
 */
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}(?:[T ][\d:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/;

const bodyOf = (ctx: RouteContext) => (ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? (ctx.body as Record<string, unknown>) : {});
const nowIso = (ctx: RouteContext) => new Date(ctx.clock.now()).toISOString();
const bad = (error: string, code: string): RouteResult => ({ status: 400, body: { success: false, error, code } });
const tooLarge = (limit: number): RouteResult => ({ status: 413, body: { success: false, error: 'Payload too large', message: `Файл больше ${limit / 1024 / 1024} МБ` } });

/** The driver the request is about, when the caller may act on that driver's record. */
async function targetDriver(ctx: RouteContext): Promise<Row | RouteResult> {
  if (ctx.user!.role !== 'admin' && ctx.user!.id !== ctx.params.id) return { status: 403, body: { success: false, error: 'Нет доступа к этой заявке' } };
  const driver = await ctx.store.get('users', ctx.params.id);
  // An admin passes the check above with any id, so an account that is not a driver is answered
  // like a missing one and never gets a verification record.
  if (!driver || driver.role !== 'driver') return { status: 404, body: { success: false, error: 'Водитель не найден' } };
  return driver;
}
/**
 * Tells a refusal from a user row by the absence of role. This holds for targetDriver, whose rows
 * have the role 'driver'; it is not a general test for rows of other tables.
 */
const isResult = (value: Row | RouteResult): value is RouteResult => 'body' in value && !('role' in value);

async function recordOf(ctx: RouteContext, driverId: string): Promise<Row | undefined> {
  // The lock matters because uploads rewrite the whole documents or photos map. Without it, two
  // uploads at once could start from the same old map and the later write would drop the other's
  // entry.
  const [record] = await ctx.store.query('select * from public.driver_verifications where driver_id = $1 for update', [driverId]);
  return record as Row | undefined;
}

/**
 * Returns the locked record, or inserts an empty one that uses the driver's id as its own id. A
 * driver already approved starts with an approved record, so a first upload does not send them
 * back to pending; any other state starts as pending.
 */
async function ensureRecord(ctx: RouteContext, driver: Row): Promise<Row> {
  const existing = await recordOf(ctx, String(driver.id));
  if (existing) return existing;
  const at = nowIso(ctx);
  const status = driver.verification_status === 'approved' ? 'approved' : 'pending';
  return await ctx.store.insert('driver_verifications', { id: String(driver.id), driver_id: String(driver.id), status, documents: {}, photos: {}, created_at: at, updated_at: at });
}

interface DecodedFile {
  data: Buffer;
  contentType: string;
  extension: string;
}

/**
 * Checks run from cheap to costly: declared type, Base64 text, size, then content. The result is
 * either the decoded file or a ready refusal, which callers separate with isDecoded.
 */
function decodeFile(body: Record<string, unknown>, allowed: Record<string, string>, limit: number, formatError: string): DecodedFile | RouteResult {
  const contentType = typeof body.contentType === 'string' ? body.contentType.trim().toLowerCase().replace('image/jpg', 'image/jpeg') : '';
  const extension = allowed[contentType];
  if (!extension) return bad(formatError, 'UNSUPPORTED_MIME');
  const text = typeof body.base64Data === 'string' ? body.base64Data.replace(/\s+/g, '') : '';
  if (text === '' || !BASE64.test(text)) return bad('Файл пуст или повреждён', 'FILE_EMPTY');
  // Checked on the encoded length first, so an oversized text is never decoded.
  if (Math.floor((text.length * 3) / 4) - 2 > limit) return tooLarge(limit);
  const data = Buffer.from(text, 'base64');
  // A text such as "=" fits the pattern and yet decodes to no bytes, so emptiness is tested again
  // after decoding.
  if (data.length === 0) return bad('Файл пуст или повреждён', 'FILE_EMPTY');
  // The estimate above subtracts two bytes for possible padding and can therefore fall short. With
  // the 10,485,760-byte photo limit, a file one byte larger has 13,981,016 characters and is
  // estimated at exactly the limit, so only this check stops it.
  if (data.length > limit) return tooLarge(limit);
  if (!looksLike(contentType, data)) return bad('Содержимое файла не совпадает с его типом', 'CONTENT_MISMATCH');
  return { data, contentType, extension };
}
const isDecoded = (value: DecodedFile | RouteResult): value is DecodedFile => 'data' in value;

/** Stores the bytes under the driver's folder; the key carries the upload time as "/<ms>-". */
async function storeFile(ctx: RouteContext, storage: StorageService, driverId: string, folder: string, file: DecodedFile): Promise<{ url: string; key: string }> {
  const key = `${driverId}/${folder}/${ctx.clock.now()}-${randomUUID()}.${file.extension}`;
  await storage.put(DOCUMENTS_BUCKET, key, { data: file.data, contentType: file.contentType, cacheControl: 'max-age=3600', metadata: null }, { upsert: false, owner: driverId });
  // The stable private address of the record; readers get it signed.
  return { key, url: storage.publicUrl(DOCUMENTS_BUCKET, key).replace('/object/public/', '/object/authenticated/') };
}

/** A new upload puts the record (and the driver's state) back under review unless it is approved;
 * a rejected record keeps its reason and review time, so the files sent before it still read as rejected.
 * A rejection concerns the documents: only a new document reopens it, a photo alone leaves it rejected. */
async function markSubmitted(ctx: RouteContext, driver: Row, record: Row, changes: Row, reopensRejection: boolean): Promise<Row> {
  const at = nowIso(ctx);
  const status = record.status === 'approved' ? 'approved' : record.status === 'rejected' && !reopensRejection ? 'rejected' : 'pending';
  // The status and time stand after the spread, so they win over anything in changes. A map passed
  // in changes replaces the stored one, so callers must hand over the complete merged map.
  const updated = (await ctx.store.update('driver_verifications', String(record.id), { ...changes, status, updated_at: at }))!;
  // The driver's row is written only when it has to move to pending. An approved record leaves it
  // alone, and so does a photo sent to a rejected record.
  if (status === 'pending' && driver.verification_status !== 'pending') {
    await ctx.store.update('users', String(driver.id), { verification_status: 'pending', is_verified: false, updated_at: at });
  }
  return updated;
}

/**
 * Reads null, an array or a plain value as an empty map, so callers can spread it or look up a
 * type without checking first.
 */
const entries = (value: unknown): Row => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : {});

export default defineRoutes([
  {
    method: 'POST',
    path: '/verification/:id',
    access: ['driver', 'admin'],
    // Serves as both create and read: the first call inserts the record, later calls return the
    // same one with its files signed.
    handler: async (ctx) => {
      const driver = await targetDriver(ctx);
      if (isResult(driver)) return driver;
      const record = await ensureRecord(ctx, driver);
      return { body: { success: true, verification: await withSignedFiles(ctx.store, record) } };
    },
  },
  {
    method: 'POST',
    path: '/verification/:id/document-upload',
    access: ['driver', 'admin'],
    handler: async (ctx) => {
      const driver = await targetDriver(ctx);
      if (isResult(driver)) return driver;
      const body = bodyOf(ctx);
      const docType = typeof body.docType === 'string' ? body.docType : '';
      if (!DOCUMENT_TYPES.has(docType)) return bad('Неизвестный тип документа (docType)', 'UNKNOWN_DOCUMENT_TYPE');
      const expiresRaw = body.expiresAt;
      // A missing or null expiry is allowed and stored as null. Any other value must be text that
      // fits the pattern and parses as a date.
      if (expiresRaw !== undefined && expiresRaw !== null && (typeof expiresRaw !== 'string' || !DATE_TEXT.test(expiresRaw) || !Number.isFinite(Date.parse(expiresRaw)))) {
        return bad('Некорректная дата окончания действия', 'BAD_EXPIRY');
      }
      // The file and the storage are checked before ensureRecord, so a refused upload creates no
      // record and stores no object.
      const file = decodeFile(body, DOCUMENT_MIME, DOCUMENT_MAX_BYTES, 'Разрешены JPG, PNG или PDF');
      if (!isDecoded(file)) return file;
      const storage = storageFor(ctx.store);
      if (!storage) return { status: 503, body: { success: false, error: 'Хранилище временно недоступно' } };
      // From here an existing record stays locked, so the documents map read below is still
      // current when markSubmitted writes it back.
      const record = await ensureRecord(ctx, driver);
      const { url, key } = await storeFile(ctx, storage, String(driver.id), docType, file);
      const documents = entries(record.documents);
      const previous = entries(documents[docType]);
      // The first upload of a type gets version 1, and a stored version 3 becomes 4. An earlier
      // entry without a numeric version counts as none.
      const version = typeof previous.version === 'number' ? previous.version + 1 : 1;
      // The new entry replaces the previous one of its type entirely, so verified falls back to
      // false even while the record as a whole stays approved.
      const entry = { url, verified: false, expires_at: typeof expiresRaw === 'string' ? expiresRaw : null, uploaded_at: nowIso(ctx), version };
      const updated = await markSubmitted(ctx, driver, record, { documents: { ...documents, [docType]: entry } }, true);
      // Despite its name, publicUrl is a signed address that works for 15 minutes. The lasting,
      // unsigned address is the one kept in the record.
      return {
        body: {
          success: true,
          publicUrl: await storage.signedUrl(DOCUMENTS_BUCKET, key, SIGNED_FOR_SECONDS),
          verification: await withSignedFiles(ctx.store, updated),
        },
      };
    },
  },
  {
    method: 'POST',
    path: '/verification/:id/photo-upload',
    access: ['driver', 'admin'],
    // Follows the same order as the document upload, but with its own types, the smaller size
    // limit and no PDF.
    handler: async (ctx) => {
      const driver = await targetDriver(ctx);
      if (isResult(driver)) return driver;
      const body = bodyOf(ctx);
      const photoType = typeof body.photoType === 'string' ? body.photoType : '';
      if (!PHOTO_TYPES.has(photoType)) return bad('Неизвестный тип фото (photoType)', 'UNKNOWN_PHOTO_TYPE');
      const file = decodeFile(body, PHOTO_MIME, PHOTO_MAX_BYTES, 'Разрешены фото JPG или PNG');
      if (!isDecoded(file)) return file;
      const storage = storageFor(ctx.store);
      if (!storage) return { status: 503, body: { success: false, error: 'Хранилище временно недоступно' } };
      const record = await ensureRecord(ctx, driver);
      const { url, key } = await storeFile(ctx, storage, String(driver.id), `photos/${photoType}`, file);
      const at = nowIso(ctx);
      // Unlike a document entry, a photo entry has no version and no expiry date, and both of its
      // times are the same moment.
      const entry = { url, verified: false, uploaded_at: at, created_at: at };
      // The other photo types are carried over by the spread and only this type's entry is
      // replaced. The final false keeps a rejected record rejected.
      const updated = await markSubmitted(ctx, driver, record, { photos: { ...entries(record.photos), [photoType]: entry } }, false);
      return {
        body: {
          success: true,
          publicUrl: await storage.signedUrl(DOCUMENTS_BUCKET, key, SIGNED_FOR_SECONDS),
          verification: await withSignedFiles(ctx.store, updated),
        },
      };
    },
  },
]);

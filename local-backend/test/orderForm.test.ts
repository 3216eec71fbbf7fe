/*
 * Checks two helpers of the order form through the function interface: the signed upload slot for
 * a delivery photo and the route summary. The calls carry the passenger's session unless a test
 * gives another token, and the upload goes through the storage client to show that the slot really
 * works.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { LocalBackend } from '../src/server';
import { callFunction, signedIn, startTestBackend } from './support';

let be: LocalBackend;
let passenger: SupabaseClient;

beforeAll(async () => {
  be = await startTestBackend();
  passenger = await signedIn(be, 'passenger');
});
afterAll(() => be.close());

/**
 * The session is read anew on each call, so a refreshed token is picked up. A given token replaces
 * it entirely.
 */
async function call(path: string, body: unknown, token?: string) {
  const session = token ?? (await passenger.auth.getSession()).data.session!.access_token;
  return await callFunction(be, 'POST', path, { body, token: session });
}

describe('delivery photo upload slot', () => {
  it('hands out a slot under the passenger folder that the storage client can fill', async () => {
    // The stated size equals the four bytes uploaded below.
    const slot = await call('server/platform/delivery-photo-upload', { mime: 'image/png', sizeBytes: 4 });
    expect(slot.status).toBe(200);
    const { bucket, path, token } = slot.body as { bucket: string; path: string; token: string };
    const userId = (await passenger.auth.getUser()).data.user!.id;
    expect(bucket).toBe('delivery-photos');
    expect(path.startsWith(`${userId}/`)).toBe(true);

    const upload = await passenger.storage
      .from(bucket)
      .uploadToSignedUrl(path, token, new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/png' }), { contentType: 'image/png' });
    expect(upload.error).toBeNull();
    const download = await passenger.storage.from(bucket).download(path);
    expect(download.error).toBeNull();
    expect(download.data?.size).toBe(4);
  });

  it.each([
    [{ mime: 'image/gif', sizeBytes: 10 }, 'Разрешены JPEG, PNG, WEBP, HEIC или HEIF'],
    [{ mime: 'image/jpeg', sizeBytes: 0 }, 'Фото должно быть не больше 10 МБ'],
    [{ mime: 'image/jpeg', sizeBytes: 10_485_761 }, 'Фото должно быть не больше 10 МБ'],
  ])('refuses %j', async (body, error) => {
    // 10 × 1024 × 1024 = 10485760, so the last row is one byte over the limit. An empty file gets
    // the same message as one too large.
    const answer = await call('server/platform/delivery-photo-upload', body);
    expect(answer).toEqual({ status: 400, body: { error } });
  });

  it('needs a signed-in passenger', async () => {
    // The anonymous key is sent as the token but stands for no user, so the valid body does not
    // help.
    expect((await call('server/platform/delivery-photo-upload', { mime: 'image/png', sizeBytes: 4 }, be.anonKey)).status).toBe(401);
  });
});

describe('route summary function', () => {
  it('summarises the planned route in Russian', async () => {
    const answer = await call('ai', {
      action: 'route_summary',
      payload: { pickup: { lat: 48.0503, lng: 38.5962 }, dropoff: { lat: 48.0301, lng: 38.6301 } },
    });
    expect(answer.status).toBe(200);
    // The distance has one decimal after a comma, as in 4,2, while the minutes are whole.
    expect(answer.body.summary).toMatch(/около \d+,\d км, в пути примерно \d+ мин/);
  });

  it.each([
    [{ action: 'chat' }, 'Неизвестное действие'],
    [{ action: 'route_summary', payload: { pickup: { lat: 'x', lng: 1 }, dropoff: { lat: 1, lng: 1 } } }, 'Некорректные точки маршрута'],
  ])('refuses %j', async (body, error) => {
    // A latitude given as text is refused with 400 before any route is summarised.
    expect(await call('ai', body)).toEqual({ status: 400, body: { error } });
  });
});

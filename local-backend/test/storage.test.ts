/*
 * Exercises the storage service mostly through real Supabase clients, with raw requests where a
 * client would get in the way. Clients for a passenger, a driver and an administrator share one
 * backend, and stored objects live on between cases. Object keys start with the owner's user id,
 * and most of the access checks turn on that folder. The last case builds the storage service
 * directly over a temporary folder to show that objects outlive a service instance.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import { startLocalBackend, type LocalBackend } from '../src/server';
import { createStorage, storageFor } from '../src/storage';
import { anonClient, closeClients, demoClient } from './realtimeSupport';

/**
 * Shared by all cases, with no cleanup between them, so a key used in one case is taken in the
 * next unless the upload asks to overwrite.
 */
let be: LocalBackend;
let passenger: SupabaseClient;
let driver: SupabaseClient;
let admin: SupabaseClient;
const P = DEMO_USER_IDS.passenger;
const D = DEMO_USER_IDS.driver;

beforeAll(async () => {
  be = await startLocalBackend({ port: 0, testMode: true });
  passenger = await demoClient(be, 'passenger');
  driver = await demoClient(be, 'driver');
  admin = await demoClient(be, 'admin');
});
afterAll(async () => {
  await closeClients();
  await be.close();
});

/**
 * Gives an empty string for a missing blob, so a failed download shows up as a text mismatch and
 * not as an exception.
 */
async function text(blob: Blob | null): Promise<string> {
  return blob ? Buffer.from(await blob.arrayBuffer()).toString('utf8') : '';
}

describe('uploads and downloads', () => {
  it('stores a signed upload and gives it back to its owner with its content type', async () => {
    const bucket = passenger.storage.from('delivery-photos');
    // The space and the Cyrillic letters check that a key survives URL encoding both ways.
    const key = `${P}/груз фото.jpg`;
    const signed = await bucket.createSignedUploadUrl(key);
    expect(signed.error).toBeNull();
    const up = await bucket.uploadToSignedUrl(
      key,
      signed.data!.token,
      new Blob(['jpeg bytes'], { type: 'image/jpeg' }),
    );
    expect(up.error).toBeNull();
    expect(up.data?.fullPath).toBe(`delivery-photos/${key}`);

    const down = await bucket.download(key);
    expect(down.error).toBeNull();
    expect(down.data?.type).toBe('image/jpeg');
    expect(await text(down.data)).toBe('jpeg bytes');
  });

  it('accepts a signed upload token issued for another folder by a server route', async () => {
    // Gets the service that belongs to the running backend's store, so a token signed here is
    // accepted by its HTTP routes.
    const service = storageFor(be.store)!;
    // The key is outside the passenger's own folder. Permission to write comes from the token, and
    // `owner` decides who may read the object afterwards.
    const { path: key, token } = await service.signUpload('chat-attachments', 'conversations/c1/voice.webm', {
      owner: P,
    });
    const up = await passenger.storage
      .from('chat-attachments')
      .uploadToSignedUrl(key, token, new Uint8Array([1, 2, 3]), {
        contentType: 'audio/webm',
      });
    expect(up.error).toBeNull();
    // The uploader owns it; a bystander cannot read it.
    expect((await passenger.storage.from('chat-attachments').download(key)).error).toBeNull();
    // A stranger is told that the object does not exist, which does not reveal that the key is in
    // use.
    expect((await driver.storage.from('chat-attachments').download(key)).error?.message).toBe(
      'Object not found',
    );
  });

  it.each([
    ['a Blob (multipart)', () => new Blob(['png'], { type: 'image/png' }), 'image/png'],
    ['raw bytes', () => new Uint8Array(Buffer.from('%PDF-1.7')), 'application/pdf'],
  ])('uploads %s with the right content type', async (_kind, body, type) => {
    // `image/png` becomes `image-png`, so the type adds no extra folder level and each row gets
    // its own key.
    const key = `${D}/${type.replace('/', '-')}`;
    const bucket = driver.storage.from('documents');
    expect((await bucket.upload(key, body(), { contentType: type })).error).toBeNull();
    const info = await bucket.info(key);
    expect(info.data?.contentType).toBe(type);
  });

  it('does not overwrite an existing object unless the upload asks for it', async () => {
    const bucket = driver.storage.from('conflict-audio');
    const key = `${D}/trip-1_1767000000000.webm`;
    expect((await bucket.upload(key, 'first', { contentType: 'audio/webm' })).error).toBeNull();
    const again = await bucket.upload(key, 'second', { contentType: 'audio/webm', upsert: false });
    // The HTTP status is 400 while the conflict is carried as the string '409' in the body, so
    // callers must look at `statusCode` or the message.
    expect(again.error).toMatchObject({
      message: 'The resource already exists',
      status: 400,
      statusCode: '409',
    });
    expect(await text((await bucket.download(key)).data)).toBe('first');

    expect((await bucket.upload(key, 'third', { contentType: 'audio/webm', upsert: true })).error).toBeNull();
    expect(await text((await bucket.download(key)).data)).toBe('third');

    // Signing succeeds for a key already in use. The conflict is found only at the upload, because
    // this token was issued without permission to overwrite.
    const token = (await bucket.createSignedUploadUrl(key)).data!.token;
    expect((await bucket.uploadToSignedUrl(key, token, 'fourth', { contentType: 'audio/webm' })).error?.message).toBe(
      'The resource already exists',
    );
  });
});

describe('who may read and write', () => {
  it('keeps a driver to their own folder of a private bucket; admins read everything', async () => {
    const key = `${D}/own.webm`;
    expect((await driver.storage.from('conflict-audio').upload(key, 'rec', { contentType: 'audio/webm' })).error).toBeNull();
    // The folder in the key is the driver's, not the sender's. A foreign write is openly refused
    // with 403, while the foreign read below is reported as not found.
    const foreign = await passenger.storage.from('conflict-audio').upload(`${D}/forged.webm`, 'x', { contentType: 'audio/webm' });
    expect(foreign.error).toMatchObject({ status: 403 });
    expect((await passenger.storage.from('conflict-audio').download(key)).error?.message).toBe(
      'Object not found',
    );
    // Signing needs read access as well; otherwise a signed address would be a way round the
    // download rule.
    expect((await passenger.storage.from('conflict-audio').createSignedUrl(key, 60)).error).not.toBeNull();
    expect(await text((await admin.storage.from('conflict-audio').download(key)).data)).toBe('rec');
  });

  it('serves public addresses only for public buckets, without any key', async () => {
    expect(
      (await passenger.storage.from('avatars').upload(`${P}/me.png`, 'png', { contentType: 'image/png' }))
        .error,
    ).toBeNull();
    const pub = passenger.storage.from('avatars').getPublicUrl(`${P}/me.png`).data.publicUrl;
    // A plain fetch with no key or session header: the bucket being public is enough.
    const res = await fetch(pub);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');

    // The removal case further down expects this object to be still in place.
    await driver.storage.from('documents').upload(`${D}/licence.pdf`, 'secret', { contentType: 'application/pdf' });
    const hidden = driver.storage.from('documents').getPublicUrl(`${D}/licence.txt`).data.publicUrl;
    expect((await fetch(hidden)).status).toBe(404);
  });

  it('refuses the anonymous key for private objects and a forged token everywhere', async () => {
    const anon = anonClient(be);
    expect((await anon.storage.from('documents').upload('x/y.txt', 'z')).error).toMatchObject({
      status: 403,
    });
    // The project key is genuine and only the bearer token is malformed. The request must fail
    // with 401 and not fall back to anonymous access.
    const forged = await fetch(`${be.url}/storage/v1/object/documents/${D}/licence.pdf`, {
      headers: { apikey: be.anonKey, Authorization: 'Bearer not.a.jwt' },
    });
    expect(forged.status).toBe(401);
  });

  it.each([
    ['a parent segment', `${P}/../${D}/own.webm`],
    ['an encoded parent segment', `${P}/%2e%2e/${D}/own.webm`],
    ['an encoded slash to the parent', `${P}%2F..%2F${D}%2Fown.webm`],
    ['a NUL byte', `${P}/a%00b.txt`],
    ['a backslash', `${P}/..%5C..%5Cetc`],
  ])('rejects an object key with %s', async (_case, rawKey) => {
    const session = (await passenger.auth.getSession()).data.session!;
    // A raw request: fetch would already resolve the dot segments itself.
    const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The `path` option replaces the one in the address, so the key reaches the server exactly
      // as written in the table.
      const req = http.request(
        `${be.url}/storage/v1/object/conflict-audio/x`,
        {
          method: 'POST',
          path: `/storage/v1/object/conflict-audio/${rawKey}`,
          headers: {
            apikey: be.anonKey,
            Authorization: `Bearer ${session.access_token}`,
            'content-type': 'text/plain',
          },
        },
        (res) => {
          let data = '';
          res.on('data', (chunk: Buffer) => (data += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: data }));
        },
      );
      req.on('error', reject);
      req.end('x');
    });
    // Each key begins with the passenger's own folder, so a check of the first segment alone would
    // let it through. The key itself has to be rejected, with 400 and not 403.
    expect(status).toBe(400);
    expect((JSON.parse(body) as { error: string }).error).toBe('InvalidKey');
  });
});

describe('buckets', () => {
  it('lists the service buckets and lets only an administrator create one', async () => {
    const { data } = await passenger.storage.listBuckets();
    // Each pair is the bucket id and whether it is public; `avatars` is the only public one of
    // these five.
    expect(data?.map((b) => [b.id, b.public])).toEqual(
      expect.arrayContaining([
        ['avatars', true],
        ['chat-attachments', false],
        ['conflict-audio', false],
        ['delivery-photos', false],
        ['documents', false],
      ]),
    );
    expect((await passenger.storage.createBucket('receipts')).error).toMatchObject({ status: 403 });
    // The limit is in bytes: the five characters of '12345' uploaded below exceed 4 and give 413.
    expect(
      (await admin.storage.createBucket('receipts', { public: false, fileSizeLimit: 4 })).error,
    ).toBeNull();
    expect((await admin.storage.createBucket('receipts')).error?.message).toBe('The resource already exists');
    const tooBig = await admin.storage.from('receipts').upload('a.txt', '12345');
    expect(tooBig.error).toMatchObject({ status: 413 });
  });
});

describe('signed download addresses', () => {
  it('works without a key until the clock passes its expiry', async () => {
    const bucket = passenger.storage.from('delivery-photos');
    await bucket.upload(`${P}/receipt.jpg`, 'чек', { contentType: 'image/jpeg' });
    const { data, error } = await bucket.createSignedUrl(`${P}/receipt.jpg`, 60, { download: 'чек.jpg' });
    expect(error).toBeNull();
    const ok = await fetch(data!.signedUrl);
    expect(ok.status).toBe(200);
    expect(await ok.text()).toBe('чек');
    expect(ok.headers.get('content-disposition')).toContain('attachment');

    // One second past the 60 the address was signed for.
    be.control.advanceClock(61_000);
    // No hook resets the clock in these tests, so the `finally` keeps a failed check from leaving
    // later cases 61 seconds ahead.
    try {
      const late = await fetch(data!.signedUrl);
      // An expired address is answered with 400 and an `InvalidJWT` body, not with 401.
      expect(late.status).toBe(400);
      expect(((await late.json()) as { error: string }).error).toBe('InvalidJWT');
    } finally {
      be.control.resetClock();
    }
  });

  it('rejects a token signed for another object', async () => {
    const bucket = passenger.storage.from('delivery-photos');
    await bucket.upload(`${P}/a.jpg`, 'a', { contentType: 'image/jpeg' });
    await bucket.upload(`${P}/b.jpg`, 'b', { contentType: 'image/jpeg' });
    const signed = (await bucket.createSignedUrl(`${P}/a.jpg`, 60)).data!.signedUrl;
    // Only the object name changes and the token stays. Both objects exist and belong to the same
    // passenger, so the refusal can only come from the token being tied to its object.
    const swapped = signed.replace('/a.jpg?', '/b.jpg?');
    expect((await fetch(swapped)).status).toBe(400);
  });
});

describe('listing, removing and keeping objects', () => {
  it('lists a folder and removes what the caller may remove', async () => {
    const bucket = passenger.storage.from('documents');
    const pdf = { contentType: 'application/pdf' };
    await bucket.upload(`${P}/docs/one.pdf`, '1', pdf);
    await bucket.upload(`${P}/docs/two.pdf`, '2', pdf);
    await bucket.upload(`${P}/docs/sub/three.pdf`, '3', pdf);
    const listed = await bucket.list(`${P}/docs`);
    // A subfolder appears as one entry with a null id, and the file inside it is not listed.
    // Entries come in name order.
    expect(listed.data?.map((f) => [f.name, f.id === null])).toEqual([
      ['one.pdf', false],
      ['sub', true],
      ['two.pdf', false],
    ]);
    // A key the caller may not remove raises no error; it is just missing from the result, so
    // callers must compare the returned names with those they asked for.
    const removed = await bucket.remove([`${P}/docs/one.pdf`, `${D}/licence.pdf`]);
    expect(removed.data?.map((f) => f.name)).toEqual([`${P}/docs/one.pdf`]);
    expect((await driver.storage.from('documents').download(`${D}/licence.pdf`)).error).toBeNull();
  });

  it('writes objects to its folder and reads them back after a restart', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'storage-'));
    // Both services below are built from these same dependencies. The store stays the same, so the
    // restart is imitated for the storage service alone.
    const deps = {
      store: be.store,
      verifyToken: () => null,
      clock: be.clock,
      origin: 'http://x',
      dataDir,
    };
    try {
      const first = createStorage(deps).service;
      await first.put(
        'avatars',
        `${P}/a.png`,
        { data: Buffer.from('png'), contentType: 'image/png', cacheControl: '60', metadata: null },
        { upsert: false, owner: P },
      );
      // A new instance has nothing of the first one's memory and must find the object through the
      // store and the folder.
      const second = createStorage(deps).service;
      expect((await second.object('avatars', `${P}/a.png`)).data.toString()).toBe('png');
      // One stored object makes one file under `objects`.
      expect(fs.readdirSync(path.join(dataDir, 'objects'))).toHaveLength(1);
    } finally {
      // Runs even when a check fails, so no temporary folder is left behind.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

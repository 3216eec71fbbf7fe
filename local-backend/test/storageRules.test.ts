/*
 * Checks which content types and sizes the storage buckets accept, and with which headers stored
 * objects come back. One local backend and one client per demo role are set up once and shared by
 * all the tests, so uploads stay in place and their keys must not repeat. The first group writes
 * through the client, a signed upload, the storage service and plain HTTP, and expects web pages
 * to be refused on each path. The second group stores objects through the service and reads the
 * response headers that tell a browser whether to show, save or sandbox them.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import { startLocalBackend, type LocalBackend } from '../src/server';
import { storageFor } from '../src/storage';
import { closeClients, demoClient } from './realtimeSupport';

type Role = 'passenger' | 'driver' | 'admin';
const ROLES: Role[] = ['passenger', 'driver', 'admin'];
const BUCKETS = ['avatars', 'documents', 'delivery-photos', 'conflict-audio', 'chat-attachments'] as const;
type BucketId = (typeof BUCKETS)[number];

let be: LocalBackend;
/**
 * Empty until beforeAll has filled it role by role; the cast hides that from the type checker.
 */
const clients = {} as Record<Role, SupabaseClient>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from be.url after the
  // start.
  be = await startLocalBackend({ port: 0, testMode: true });
  for (const role of ROLES) clients[role] = await demoClient(be, role);
});
afterAll(async () => {
  await closeClients();
  await be.close();
});

let serial = 0;
/**
 * The path starts with the role's own user id. The running number makes a new key per call: upload
 * does not overwrite by default, so a repeated key would fail for a reason other than the rule
 * under test.
 */
const keyFor = (role: Role, ext = 'bin') => `${DEMO_USER_IDS[role]}/rule-${(serial += 1)}.${ext}`;

/** Which buckets take a type; every role meets the same rule, administrators included. */
const TYPES: Array<[string, BucketId[]]> = [
  ['image/jpeg', ['avatars', 'documents', 'delivery-photos', 'chat-attachments']],
  ['image/png', ['avatars', 'documents', 'delivery-photos', 'chat-attachments']],
  ['image/webp', ['avatars', 'delivery-photos', 'chat-attachments']],
  ['application/pdf', ['documents', 'chat-attachments']],
  ['audio/webm;codecs=opus', ['conflict-audio', 'chat-attachments']],
  ['audio/mp4', ['conflict-audio', 'chat-attachments']],
  ['text/plain', ['chat-attachments']],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', ['chat-attachments']],
  ['application/octet-stream', ['chat-attachments']],
  ['text/html', []],
  ['TEXT/HTML; charset=utf-8', []],
  ['application/xhtml+xml', []],
  ['image/svg+xml', []],
  ['text/javascript', []],
  ['application/x-shockwave-flash', []],
];

describe('what each bucket takes', () => {
  // Crosses 5 buckets with 15 types into 75 cases; the third value is whether the type's list
  // names the bucket. For example, image/webp is taken by avatars but refused by documents.
  it.each(BUCKETS.flatMap((bucket) => TYPES.map(([type, takers]) => [bucket, type, takers.includes(bucket)] as const)))(
    '%s with %s: taken %s',
    async (bucket, type, taken) => {
      for (const role of ROLES) {
        // The same markup is sent under each type, so an accepted image/png upload shows that the
        // declared type decides and not the bytes.
        const { error } = await clients[role].storage.from(bucket).upload(keyFor(role), '<p>x</p>', { contentType: type });
        if (taken) expect(error, role).toBeNull();
        else expect(error, role).toMatchObject({ statusCode: '415' });
      }
    },
  );

  it.each([
    ['avatars', 5 * 1024 * 1024, 'image/png'],
    ['delivery-photos', 10 * 1024 * 1024, 'image/jpeg'],
    ['conflict-audio', 10 * 1024 * 1024, 'audio/webm'],
    ['documents', 20 * 1024 * 1024, 'application/pdf'],
    ['chat-attachments', 20 * 1024 * 1024, 'application/pdf'],
  ])('%s takes files up to %i bytes', async (bucket, limit, type) => {
    const storage = clients.driver.storage.from(bucket);
    // The limit is inclusive: for avatars 5,242,880 bytes pass and one byte more answers 413. The
    // type is one the bucket takes, so the size alone can cause the refusal.
    expect((await storage.upload(keyFor('driver'), new Uint8Array(limit), { contentType: type })).error).toBeNull();
    expect((await storage.upload(keyFor('driver'), new Uint8Array(limit + 1), { contentType: type })).error).toMatchObject({ statusCode: '413' });
  });

  it('holds the rule for signed uploads and the server routes’ own writes too', async () => {
    const service = storageFor(be.store)!;
    // Signing succeeds even for an .html name; the refusal comes when the content arrives with its
    // type.
    const { path, token } = await service.signUpload('chat-attachments', 'conv-1/receipt.html', { owner: DEMO_USER_IDS.passenger });
    const signed = await clients.passenger.storage.from('chat-attachments').uploadToSignedUrl(path, token, new Blob(['<script>1</script>'], { type: 'text/html' }));
    expect(signed.error).toMatchObject({ statusCode: '415' });
    // The service rejects its promise where the client returns an error object, hence the
    // different form of this check.
    await expect(
      service.put('avatars', `${DEMO_USER_IDS.passenger}/page.html`, { data: Buffer.from('<script>1</script>'), contentType: 'text/html', cacheControl: '60', metadata: null }, { upsert: false, owner: null }),
    ).rejects.toMatchObject({ statusCode: '415' });
  });

  it('refuses a page posted straight to the public avatar folder', async () => {
    const session = (await clients.passenger.auth.getSession()).data.session!;
    const key = `${DEMO_USER_IDS.passenger}/page.html`;
    const posted = await fetch(`${be.url}/storage/v1/object/avatars/${key}`, {
      method: 'POST',
      headers: { apikey: be.anonKey, Authorization: `Bearer ${session.access_token}`, 'content-type': 'text/html' },
      body: '<script>fetch("/auth/me")</script>',
    });
    // The HTTP status itself is 400 here; the 415 in the tests above is the statusCode field of
    // the error.
    expect(posted.status).toBe(400);
    // A 404 from the public address shows that the refused body was not stored.
    expect((await fetch(`${be.url}/storage/v1/object/public/avatars/${key}`)).status).toBe(404);
  });
});

describe('how objects are served', () => {
  const served = async (bucket: string, key: string, type: string, data: string, query = '') => {
    await storageFor(be.store)!.put(bucket, key, { data: Buffer.from(data), contentType: type, cacheControl: '60', metadata: null }, { upsert: true, owner: null });
    const signed = (await clients.admin.storage.from(bucket).createSignedUrl(key, 60)).data!.signedUrl;
    // A signed URL already carries its token as a query parameter, so an addition has to begin
    // with an ampersand.
    return await fetch(`${signed}${query}`);
  };

  it.each([
    ['chat-attachments', 'photo.jpg', 'image/jpeg', true],
    ['chat-attachments', 'act.pdf', 'application/pdf', true],
    ['chat-attachments', 'voice.webm', 'audio/webm;codecs=opus', true],
    ['chat-attachments', 'note.txt', 'text/plain;charset=UTF-8', true],
    ['chat-attachments', 'report.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', false],
    ['chat-attachments', 'blob', 'application/octet-stream', false],
  ])('%s/%s (%s) shown in place: %s, never sniffed or run', async (bucket, name, type, inline) => {
    // A script is stored under each type in the table, so the headers are tested with content that
    // does not match its label.
    const res = await served(bucket, `conv-2/${name}`, type, '<script>parent.stolen = 1</script>');
    expect(res.status).toBe(200);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBe('sandbox');
    // Without a disposition header the browser may show the object in place. The other types
    // become attachments named after the last part of the key; these names are plain ASCII, so
    // both filename forms read the same.
    if (inline) expect(res.headers.get('content-disposition')).toBeNull();
    else expect(res.headers.get('content-disposition')).toBe(`attachment; filename="${name}"; filename*=UTF-8''${name}`);
  });

  it('answers a page stored before the rules only as a sandboxed download', async () => {
    // A bucket without rules stands for objects that were stored before the buckets had them.
    expect((await clients.admin.storage.createBucket('legacy-files', { public: true })).error).toBeNull();
    const key = `${DEMO_USER_IDS.passenger}/page.html`;
    // This bucket was created without a list of types, so the text/html write that avatars refuses
    // goes through here.
    await storageFor(be.store)!.put('legacy-files', key, { data: Buffer.from('<script>1</script>'), contentType: 'text/html', cacheControl: '60', metadata: null }, { upsert: false, owner: null });
    const res = await fetch(clients.passenger.storage.from('legacy-files').getPublicUrl(key).data.publicUrl);
    expect(res.headers.get('content-type')).toBe('text/html');
    expect(res.headers.get('content-disposition')).toMatch(/^attachment; filename="page.html"/);
    expect(res.headers.get('content-security-policy')).toBe('sandbox');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('sends a picture as a download when the address asks for one', async () => {
    const res = await served('chat-attachments', 'conv-2/p.png', 'image/png', 'png', '&download=Фото.png');
    // Each of the four Cyrillic letters becomes an underscore in the plain filename, while
    // filename* carries the full name percent-encoded as UTF-8.
    expect(res.headers.get('content-disposition')).toBe(`attachment; filename="____.png"; filename*=UTF-8''${encodeURIComponent('Фото.png')}`);
  });
});

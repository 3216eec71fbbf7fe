/*
 * Checks static file serving through a real local backend, then the two pure helpers behind it
 * with tables of inputs. The setup builds a small app folder whose file sizes and names each steer
 * the server into a different branch, and the requests compare headers and decoded bytes with what
 * was written. The HTTP tests share that one folder and server, so compressed copies cached by an
 * earlier test may answer a later one.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend } from '../server';
import { cacheControlFor, pickEncoding } from './staticFiles';

/**
 * 400 entries put the script well over the 1024 bytes from which files are compressed.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
let dir: string;
let be: Awaited<ReturnType<typeof startLocalBackend>>;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  // The 2000 spaces lift the page over the same threshold; without them the deep-link test would
  // receive plain bytes and gunzipSync would throw.
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>app</title>${' '.repeat(2000)}`);
  fs.writeFileSync(path.join(dir, 'assets', 'index-BH6OgzIz.js'), script);
  // At 4000 bytes the image is large enough to compress, so only its extension can keep it
  // unencoded.
  fs.writeFileSync(path.join(dir, 'assets', 'logo-Kr3w7iyk.png'), Buffer.alloc(4000, 7));
  fs.writeFileSync(path.join(dir, 'tiny.js'), 'export {};');
  // Port 0 lets the system pick a free port, which is why requests are built from be.url.
  be = await startLocalBackend({ port: 0, testMode: true, staticDir: dir });
});
afterAll(async () => {
  await be.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A raw GET: fetch would add its own Accept-Encoding and decode the body. */
function get(pathname: string, acceptEncoding?: string): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${be.url}${pathname}`, { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
  });
}

describe('compressed static files', () => {
  it.each([
    ['br, gzip, deflate', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['gzip, br;q=0', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])('Accept-Encoding %s gets %s and the same content', async (accept, encoding, decode) => {
    const { headers, body } = await get('/assets/index-BH6OgzIz.js', accept);
    expect(headers['content-encoding']).toBe(encoding);
    // Vary is expected even on the unencoded answers, since a shared cache must keep the variants
    // apart in either case.
    expect(headers.vary).toBe('Accept-Encoding');
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(decode(body).toString()).toBe(script);
  });

  it('keeps serving the same content once the best compression has replaced the fast one', async () => {
    const first = await get('/assets/index-BH6OgzIz.js', 'br');
    // Gives the background pass time to replace the fast copy. Should it still be running, the
    // fast copy is served again, and the comparison below allows equal lengths.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const later = await get('/assets/index-BH6OgzIz.js', 'br');
    expect(later.body.length).toBeLessThanOrEqual(first.body.length);
    expect(zlib.brotliDecompressSync(later.body).toString()).toBe(script);
  });

  it('leaves images and tiny files as they are', async () => {
    const image = await get('/assets/logo-Kr3w7iyk.png', 'br, gzip');
    expect(image.headers['content-encoding']).toBeUndefined();
    expect(image.body.length).toBe(4000);
    const tiny = await get('/tiny.js', 'br, gzip');
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body.toString()).toBe('export {};');
  });

  it('caches hashed build files for a year and makes the page revalidate, deep links included', async () => {
    expect((await get('/assets/index-BH6OgzIz.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // No such file exists and the path has no extension, so index.html is served in its place.
    const page = await get('/trips/42', 'gzip');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(zlib.gunzipSync(page.body).toString()).toContain('<title>app</title>');
  });
});

describe('pickEncoding', () => {
  // A named entry outranks the wildcard: in "*;q=0, gzip" gzip has weight 1 while br falls back to
  // 0. A bare "*" accepts both, and br is tried first.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
    ['', null],
  ])('%j → %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('cacheControlFor', () => {
  // A year of caching needs both a hash-like name and an "assets" folder in the path. Paths are
  // built with path.join because the function splits them on the platform's separator.
  it.each([
    [path.join('dist', 'assets', 'FigmaPassengerHome-Bbz-pJbf.js'), 'public, max-age=31536000, immutable'],
    [path.join('dist', 'index.html'), 'no-cache'],
    [path.join('dist', 'sw.js'), 'no-cache'],
    [path.join('dist', 'firebase-messaging-sw.js'), 'no-cache'],
    [path.join('dist', 'manifest.webmanifest'), 'public, max-age=3600'],
    [path.join('dist', 'data', 'russia-settlements', 'settlements.json'), 'public, max-age=3600'],
  ])('%s → %s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });
});

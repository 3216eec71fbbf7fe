import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

// Formats already compressed gain nothing from another pass.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.map', '.ico']);
// Smaller answers cost more to compress than they save on the wire.
const MIN_COMPRESS_BYTES = 1024;
// Build output named by content hash ("index-BH6OgzIz.js") never changes under its name.
const HASHED_NAME = /[.-][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const YEAR_SECONDS = 365 * 24 * 3600;

export type ContentEncoding = 'br' | 'gzip';

/** The best encoding the client accepts (brotli before gzip), honouring `q=0` refusals. */
export function pickEncoding(acceptEncoding: string | string[] | undefined): ContentEncoding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** The cache lifetime of a served file: hashed build output for a year, pages and service workers always revalidated. */
export function cacheControlFor(file: string): string {
  const name = path.basename(file);
  if (name.endsWith('sw.js') || path.extname(name) === '.html') return 'no-cache';
  if (HASHED_NAME.test(name) && file.split(path.sep).includes('assets')) return `public, max-age=${YEAR_SECONDS}, immutable`;
  return 'public, max-age=3600';
}

// Compressed copies by encoding, file and modification time. A file is first compressed at a fast
// level, so no answer waits long, then once more at the best level in the background.
interface Compressed {
  mtimeMs: number;
  body: Promise<Buffer>;
  best: boolean;
}
const compressed = new Map<string, Compressed>();

function compress(raw: Buffer, encoding: ContentEncoding, best: boolean): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, out: Buffer) => (error ? reject(error) : resolve(out));
    if (encoding === 'gzip') zlib.gzip(raw, { level: best ? 9 : 6 }, done);
    else
      zlib.brotliCompress(
        raw,
        { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: best ? 11 : 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } },
        done,
      );
  });
}

function compressedBody(file: string, mtimeMs: number, encoding: ContentEncoding): Promise<Buffer> {
  const key = `${encoding}:${file}`;
  const cached = compressed.get(key);
  if (cached && cached.mtimeMs === mtimeMs) return cached.body;
  const raw = fs.promises.readFile(file);
  const entry: Compressed = { mtimeMs, body: raw.then((data) => compress(data, encoding, false)), best: false };
  compressed.set(key, entry);
  entry.body.then(
    () =>
      raw
        .then((data) => compress(data, encoding, true))
        .then((body) => {
          if (compressed.get(key) === entry) compressed.set(key, { mtimeMs, body: Promise.resolve(body), best: true });
        }),
    () => compressed.delete(key),
  ).catch(() => undefined);
  return entry.body;
}

/**
 * Serves the built app, compressed (brotli or gzip, by Accept-Encoding) where that helps;
 * unknown paths without an extension get index.html so deep links work. Returns false when nothing fits.
 */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  const base = path.resolve(root);
  const target = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  // The resolved file must stay inside the app folder.
  if (target !== base && !target.startsWith(base + path.sep)) return false;
  let file = target;
  let stat = fileStat(file);
  if (!stat) {
    const index = path.join(base, 'index.html');
    stat = fileStat(index);
    if (path.extname(decoded) !== '' || !stat) return false;
    file = index;
  }
  const ext = path.extname(file).toLowerCase();
  const headers: Record<string, string> = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': cacheControlFor(file),
  };
  const compressible = COMPRESSIBLE.has(ext) && stat.size >= MIN_COMPRESS_BYTES;
  if (compressible) headers.Vary = 'Accept-Encoding';
  const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : null;
  if (encoding) {
    compressedBody(file, stat.mtimeMs, encoding).then(
      (body) => {
        res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': String(body.length) });
        res.end(req.method === 'HEAD' ? undefined : body);
      },
      () => {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Файл не прочитан');
      },
    );
    return true;
  }
  res.writeHead(200, { ...headers, 'Content-Length': String(stat.size) });
  if (req.method === 'HEAD') res.end();
  else fs.createReadStream(file).pipe(res);
  return true;
}

function fileStat(file: string): fs.Stats | null {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

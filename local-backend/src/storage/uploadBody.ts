// Upload bodies as the client sends them: multipart (file under the field "") or the raw bytes.

import type { IncomingHttpHeaders } from 'node:http';
import { parseJsonText } from '../core/http';
import { fail } from './errors';

export interface UploadBody {
  data: Buffer;
  contentType: string;
  cacheControl: string;
  metadata: Record<string, unknown> | null;
}

function header(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name];
  return Array.isArray(value) ? value.join(', ') : (value ?? '');
}

/**
 * Missing or empty text gives null, and so does parsed JSON that is no plain object, such as [1]
 * or 5. Text on which parseJsonText throws becomes a bad request instead, so broken metadata is
 * refused rather than dropped.
 */
function parseMetadata(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = parseJsonText(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    throw fail.badRequest('metadata must be a JSON object');
  }
}

/**
 * 'public, max-age=60' gives '60'; a header without digits after max-age=, such as 'no-cache',
 * gives '3600'. The result stays a string.
 */
function maxAge(cacheControl: string): string {
  return /max-age=(\d+)/.exec(cacheControl)?.[1] ?? '3600';
}

export async function readUploadBody(headers: IncomingHttpHeaders, body: Buffer): Promise<UploadBody> {
  const contentType = header(headers, 'content-type');
  if (!/^multipart\/form-data/i.test(contentType)) {
    let metadata: Record<string, unknown> | null = null;
    const encoded = header(headers, 'x-metadata');
    if (encoded) metadata = parseMetadata(Buffer.from(encoded, 'base64').toString('utf8'));
    return {
      data: body,
      contentType: contentType || 'application/octet-stream',
      cacheControl: maxAge(header(headers, 'cache-control')),
      metadata,
    };
  }
  let form: FormData;
  try {
    // The client's own content type goes along because it carries the boundary that formData()
    // needs to split the parts.
    form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData();
  } catch {
    throw fail.badRequest('Malformed multipart body');
  }
  const files: { name: string; blob: Blob }[] = [];
  form.forEach((value, name) => {
    if (typeof value !== 'string') files.push({ name, blob: value });
  });
  // A file under the empty name wins wherever it stands in the form; failing that, the first file
  // is taken and the others are ignored.
  const file = (files.find((f) => f.name === '') ?? files[0])?.blob;
  if (!file) throw fail.badRequest('No file in the multipart body');
  // Unlike the header, this form field must be digits alone: '60' is kept, 'max-age=60' falls back
  // to '3600'.
  const cacheControl = form.get('cacheControl');
  const metadata = form.get('metadata');
  return {
    data: Buffer.from(await file.arrayBuffer()),
    contentType: file.type || 'application/octet-stream',
    cacheControl: typeof cacheControl === 'string' && /^\d+$/.test(cacheControl) ? cacheControl : '3600',
    metadata: parseMetadata(typeof metadata === 'string' ? metadata : null),
  };
}

// The first bytes every file of an accepted type starts with: a declared type alone is the
// uploader's word, and a page sent as "image/jpeg" must not be stored as a picture.
const SIGNATURES: Record<string, (data: Buffer) => boolean> = {
  'image/jpeg': (d) => d.length > 3 && d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff,
  'image/png': (d) => d.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/webp': (d) => d.subarray(0, 4).toString('latin1') === 'RIFF' && d.subarray(8, 12).toString('latin1') === 'WEBP',
  'application/pdf': (d) => d.subarray(0, 5).toString('latin1') === '%PDF-',
};

/** Whether the bytes start as a file of this type does; false for a type without a known signature. */
export function looksLike(contentType: string, data: Buffer): boolean {
  return SIGNATURES[contentType]?.(data) ?? false;
}

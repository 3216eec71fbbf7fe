/*
 * Checks that a file becomes the three upload fields, using the real FileReader except where a
 * read failure is simulated. Both encoding errors are told apart by message: an empty file and an
 * unreadable one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileToUploadPayload, readFileAsBase64 } from './fileUpload';

afterEach(() => vi.restoreAllMocks());

describe('upload encoding', () => {
  it('gives the Base64 text without the data-address prefix', async () => {
    await expect(readFileAsBase64(new Blob(['ABC'], { type: 'text/plain' }))).resolves.toBe('QUJD');
  });

  it('fails on an empty file', async () => {
    await expect(readFileAsBase64(new Blob([]))).rejects.toThrow('file_read_empty');
  });

  it('fails when the file cannot be read', async () => {
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader) {
      // The timeout fires the error after the call returns, as a real reader would; by then the
      // handler is set.
      setTimeout(() => this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>));
    });
    await expect(readFileAsBase64(new Blob(['x']))).rejects.toThrow('file_read_failed');
  });

  it.each([
    ['image/JPG ', 'image/jpeg'],
    [' Image/PNG', 'image/png'],
    ['', 'application/octet-stream'],
  ])('content type %j is sent as %s', async (type, contentType) => {
    // The three bytes "ABC" encode to "QUJD" whatever the type, so only the content type varies
    // between rows.
    const payload = await fileToUploadPayload(new File(['ABC'], 'doc.jpg', { type }));
    expect(payload).toEqual({ fileName: 'doc.jpg', contentType, base64Data: 'QUJD' });
  });

  // A plain Blob has no name, and fixing the clock makes the generated one predictable.
  it('names a file without a name after the current time', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const payload = await fileToUploadPayload(new Blob(['ABC'], { type: 'image/png' }));
    expect(payload.fileName).toBe('upload-1700000000000');
  });
});

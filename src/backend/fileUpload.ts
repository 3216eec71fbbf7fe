/** The three fields of every Base64 JSON upload (avatars, driver documents, photo control). */
export interface UploadPayload {
  fileName: string;
  contentType: string;
  base64Data: string;
}

/** The Base64 text of the file's bytes (the data address without its prefix). */
export function readFileAsBase64(file: Blob): Promise<string> {
  // Each failure path rejects with 'file_read_failed', whether creating the reader throws,
  // starting the read throws, or the read later errors or aborts. Callers can thus tell it from
  // 'file_read_empty' by message alone.
  return new Promise((resolve, reject) => {
    let reader: FileReader;
    try {
      reader = new FileReader();
    } catch {
      reject(new Error('file_read_failed'));
      return;
    }
    reader.onerror = () => reject(new Error('file_read_failed'));
    reader.onabort = () => reject(new Error('file_read_failed'));
    reader.onload = () => {
      if (typeof reader.result !== 'string') {
        reject(new Error('file_read_failed'));
        return;
      }
      // Base64 contains no comma, so the last one ends the prefix: "data:text/plain;base64,QUJD"
      // gives "QUJD".
      const data = reader.result.slice(reader.result.lastIndexOf(',') + 1);
      if (data === '') reject(new Error('file_read_empty'));
      else resolve(data);
    };
    try {
      reader.readAsDataURL(file);
    } catch {
      reject(new Error('file_read_failed'));
    }
  });
}

/**
 * Parameters such as a charset are kept; only case, outer spaces and the "image/jpg" alias change.
 */
export function uploadContentType(type: string | undefined): string {
  const normalised = (type ?? '').trim().toLowerCase();
  if (normalised === '') return 'application/octet-stream';
  return normalised === 'image/jpg' ? 'image/jpeg' : normalised;
}

/**
 * An empty name is replaced like a missing one. A failed read rejects this promise too, so no
 * partial payload is returned.
 */
export async function fileToUploadPayload(file: Blob & { name?: string }): Promise<UploadPayload> {
  const fileName = typeof file.name === 'string' && file.name !== '' ? file.name : `upload-${Date.now()}`;
  return { fileName, contentType: uploadContentType(file.type), base64Data: await readFileAsBase64(file) };
}

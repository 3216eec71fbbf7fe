// Base64 text of pictures: the part of a data address after its prefix.
export function stripDataUrlPrefix(text: string): string {
  // Base64 itself has no comma, so text without a prefix is returned whole:
  // `data:image/png;base64,AAAA` and `AAAA` both give `AAAA`.
  const comma = text.lastIndexOf(',');
  return comma >= 0 ? text.slice(comma + 1) : text;
}

export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(new Error('camera_capture_read_failed'));
    reader.onload = () => {
      const data = typeof reader.result === 'string' ? stripDataUrlPrefix(reader.result) : '';
      // An empty result is an error, so a resolved value is never empty.
      if (data === '') reject(new Error('camera_capture_empty'));
      else resolve(data);
    };
    try {
      reader.readAsDataURL(blob);
    } catch {
      // Gives a synchronous throw the same error as a failed read.
      reject(new Error('camera_capture_read_failed'));
    }
  });
}

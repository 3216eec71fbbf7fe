// Turning a picture of the device camera into Base64 data: its own text, else the file it was
// written to, else its web address.
import { blobToBase64, stripDataUrlPrefix } from './base64Text';
import { readDeviceFile, type DevicePhoto } from './deviceCamera';

export { blobToBase64, stripDataUrlPrefix };

export interface CapturedData {
  base64Data: string;
  contentType: string;
  extension: string;
}

/**
 * Drops the scheme and host and keeps the rest, so a web address can be tried as a file path.
 */
const withoutOrigin = (path: string) => path.replace(/^https?:\/\/[^/]*/i, '');

/**
 * The sources are tried from the cheapest on, and the first non-empty one wins. Any format other
 * than `png`, a missing one included, is treated as JPEG.
 */
export async function readCapturedPhoto(photo: DevicePhoto): Promise<CapturedData> {
  const png = photo.format === 'png';
  const extension = png ? 'png' : 'jpg';
  const contentType = png ? 'image/png' : 'image/jpeg';
  const own = stripDataUrlPrefix(photo.base64String ?? '');
  if (own) return { base64Data: own, contentType, extension };
  // Absent paths are dropped; with neither present the loop is skipped.
  const paths = [photo.path ?? '', withoutOrigin(photo.webPath ?? '')].filter((path) => path !== '');
  for (const path of paths) {
    try {
      const data = stripDataUrlPrefix(await readDeviceFile(path));
      // An empty read isn't an error here: the next path is tried.
      if (data) return { base64Data: data, contentType, extension };
    } catch (error) {
      console.warn('[PhotoControl] Failed to read photo via Filesystem', error);
    }
  }
  if (photo.webPath) {
    try {
      const response = await fetch(photo.webPath);
      if (!response.ok) throw new Error('camera_capture_fetch_failed');
      const body = await response.blob();
      if (body.size === 0) throw new Error('camera_capture_empty');
      // The type reported by the response goes before the one derived from `format`.
      return { base64Data: await blobToBase64(body), contentType: body.type || contentType, extension };
    } catch (error) {
      console.warn('[PhotoControl] Failed to read photo via webPath', error);
      // This was the last source, so its own error reaches the caller.
      throw error;
    }
  }
  // Reached only when there is no `webPath` to fetch.
  throw new Error('camera_capture_read_failed');
}

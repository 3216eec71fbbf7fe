// Sending one photo-control picture: from a chosen file or from the device's camera or gallery.
// Each resolves with the record after the upload, or null when nothing was sent (the failure
// is shown here).
import { verificationApi, type DriverVerification, type PhotoType } from '@/backend/api';
import { fileToUploadPayload } from '@/backend/fileUpload';
import { toast } from '@/shell/ui/toast';
import { readCapturedPhoto } from './capturedPhoto';
import { takeDevicePicture } from './deviceCamera';
import { photoCaptureErrorText, photoUploadErrorText } from './uploadErrors';
import { ensureVerificationRecord } from './verificationRecord';

/**
 * An empty type falls back to JPEG and the alias is unified: ' IMAGE/JPG ' becomes 'image/jpeg',
 * while 'image/png' passes through unchanged.
 */
const photoContentType = (type: string) => {
  const normalised = type.trim().toLowerCase();
  return normalised === '' || normalised === 'image/jpg' ? 'image/jpeg' : normalised;
};

/** A file already checked by `photoFileProblem`. */
export async function uploadPhotoFile(driverId: string, type: PhotoType, file: File): Promise<DriverVerification | null> {
  try {
    // This runs before the file is read and sent. A failure here lands in the same `catch` as a
    // failed upload and gets its text from the same rules.
    await ensureVerificationRecord(driverId);
    const payload = await fileToUploadPayload(file);
    const answer = await verificationApi.uploadCapturedPhoto(driverId, type, payload.fileName, photoContentType(file.type), payload.base64Data);
    return answer?.verification ?? null;
  } catch (error) {
    console.error('Failed to upload photo check', error);
    toast.error(photoUploadErrorText(error));
    return null;
  }
}

export async function uploadPhotoFromDevice(driverId: string, type: PhotoType, source: 'camera' | 'gallery'): Promise<DriverVerification | null> {
  try {
    // The spread adds the camera-only options: a gallery pick carries neither `saveToGallery` nor
    // `direction`. Only the selfie asks for the front camera.
    const photo = await takeDevicePicture({
      quality: 75,
      allowEditing: false,
      correctOrientation: true,
      width: 1600,
      resultType: 'base64',
      source,
      ...(source === 'camera' ? { saveToGallery: false, direction: type === 'driver_selfie' ? 'front' : 'rear' } : {}),
    });
    // The picture is taken and read before the record is ensured, so a cancelled or unreadable
    // capture never creates a record for the driver.
    const captured = await readCapturedPhoto(photo);
    await ensureVerificationRecord(driverId);
    // A device picture is named here from its type, the current time and the extension found while
    // reading, e.g. `vehicle_front-1700000000000.jpg`.
    const answer = await verificationApi.uploadCapturedPhoto(driverId, type, `${type}-${Date.now()}.${captured.extension}`, captured.contentType, captured.base64Data);
    return answer?.verification ?? null;
  } catch (error) {
    // A null text marks a cancel by the user: nothing is logged or shown, yet the caller still
    // gets null as for a failure.
    const text = photoCaptureErrorText(error, source);
    if (text !== null) {
      console.error(source === 'camera' ? 'Failed to capture photo check' : 'Failed to upload gallery photo', error);
      toast.error(text);
    }
    return null;
  }
}

// Sending one car photo of the vehicle screen into the verification record.
import { verificationApi, type PhotoType } from '@/backend/api';
import { fileToUploadPayload } from '@/backend/fileUpload';
import { toast } from '@/shell/ui/toast';
import { ensureVerificationRecord } from './verificationRecord';

/** The photo's address after the upload, or null when it failed (the failure is shown). */
export async function uploadVehiclePhoto(driverId: string, type: PhotoType, file: File): Promise<string | null> {
  try {
    await ensureVerificationRecord(driverId);
    const payload = await fileToUploadPayload(file);
    const contentType = payload.contentType || file.type || 'image/jpeg';
    const answer = await verificationApi.uploadCapturedPhoto(driverId, type, payload.fileName, contentType, payload.base64Data);
    toast.success('Фото автомобиля отправлено');
    return answer?.publicUrl ?? '';
  } catch (error) {
    console.error('Failed to upload vehicle photo', error);
    toast.error('Не удалось загрузить фото');
    return null;
  }
}

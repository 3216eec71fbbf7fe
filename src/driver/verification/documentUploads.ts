// Sending one document: from a chosen file (checked, recompressed when a picture is too large)
// or from the device camera. Each returns whether the document went through; the toasts are here.
import { verificationApi } from '@/backend/api';
import { fileToUploadPayload, uploadContentType } from '@/backend/fileUpload';
import { GOALS, reportGoal } from '@/shell/ui/analytics';
import { toast } from '@/shell/ui/toast';
import { takeDevicePicture, readDeviceFile, type DevicePhoto } from './deviceCamera';
import { checkDocumentFile } from './fileChecks';
import { compressImageToJpeg } from './imageCompression';
import { documentCaptureErrorText, documentUploadErrorText } from './uploadErrors';
import { DOCUMENT_MAX_BYTES, ensureVerificationRecord, type DocumentItem } from './verificationRecord';

function uploaded(driverId: string): true {
  toast.success('Документ отправлен на проверку');
  reportGoal(GOALS.driverApplicationSubmitted, 'driver_application_submitted', driverId);
  return true;
}

/** The file to send, or null when it was refused (the refusal is shown). */
async function fileToSend(file: File): Promise<File | null> {
  const check = checkDocumentFile(file);
  if (check.kind === 'refuse') {
    toast.error(check.text);
    return null;
  }
  if (check.kind === 'send') return file;
  toast.info('Сжимаем фото...');
  try {
    const smaller = await compressImageToJpeg(file, 1280, 0.85);
    if (smaller.size <= DOCUMENT_MAX_BYTES) return smaller;
    toast.error('Файл слишком большой даже после сжатия. Макс: 20 МБ');
  } catch {
    toast.error('Файл слишком большой. Макс: 20 МБ');
  }
  return null;
}

/** `begin` marks the row once the file is accepted; the caller clears the mark afterwards. */
export async function uploadDocumentFromFile(driverId: string, item: DocumentItem, file: File | null | undefined, begin: () => void): Promise<boolean> {
  if (!file) return false;
  const chosen = await fileToSend(file);
  if (!chosen) return false;
  begin();
  try {
    await ensureVerificationRecord(driverId);
    const payload = await fileToUploadPayload(chosen);
    await verificationApi.uploadDocumentFile(driverId, item.type, payload.fileName, uploadContentType(chosen.type), payload.base64Data, item.expiryDate);
    return uploaded(driverId);
  } catch (error) {
    console.error('Failed to upload document', error);
    toast.error(documentUploadErrorText(error));
    return false;
  }
}

const CAMERA = { quality: 70, allowEditing: false, source: 'camera', saveToGallery: false } as const;

async function captureData(): Promise<{ data: string; photo: DevicePhoto }> {
  try {
    const photo = await takeDevicePicture({ ...CAMERA, resultType: 'base64' });
    return { data: photo.base64String ?? '', photo };
  } catch (error) {
    console.warn('Base64 capture failed, trying Uri fallback:', error);
  }
  const photo = await takeDevicePicture({ ...CAMERA, resultType: 'uri' });
  if (!photo.path) return { data: photo.base64String ?? '', photo };
  try {
    return { data: await readDeviceFile(photo.path), photo };
  } catch (error) {
    console.error('Failed to read file:', error);
    throw new Error('Не удалось получить данные изображения');
  }
}

/** The device camera path of "📷 Снять"; the caller marks the row before and clears it after. */
export async function uploadDocumentFromCamera(driverId: string, item: DocumentItem): Promise<boolean> {
  try {
    const { data, photo } = await captureData();
    if (!data) throw new Error('Пустое фото');
    const extension = photo.format === 'png' ? 'png' : 'jpg';
    const contentType = extension === 'png' ? 'image/png' : 'image/jpeg';
    try {
      await ensureVerificationRecord(driverId);
    } catch {
      // the upload itself tells whether the record can be written
    }
    await verificationApi.uploadDocumentFile(driverId, item.type, `${item.type}.${extension}`, contentType, data, item.expiryDate);
    return uploaded(driverId);
  } catch (error) {
    const text = documentCaptureErrorText(error);
    if (text === null) return false;
    console.error('Camera capture failed:', error);
    toast.error(text);
    return false;
  }
}

// The cargo photo: the server hands out a signed upload slot, the file goes straight to storage.
import { platformApi } from '@/backend/api';
import { loadBackendClient } from '@/backend/client';
import { toast } from '@/shell/ui/toast';
import type { HomeState } from '../home/homeState';

export const DELIVERY_PHOTO_ACCEPT = 'image/jpeg,image/png,image/webp,image/heic,image/heif';
/**
 * Derived from the accept string, so the file picker and the check below use one list.
 */
export const DELIVERY_PHOTO_TYPES = DELIVERY_PHOTO_ACCEPT.split(',');
/**
 * 10 × 1024 × 1024 bytes; a file of exactly this size is still allowed.
 */
export const DELIVERY_PHOTO_MAX_BYTES = 10_485_760;

export const PHOTO_TEXTS = {
  badType: 'Разрешены JPEG, PNG, WEBP, HEIC или HEIF',
  badSize: 'Фото должно быть не больше 10 МБ',
  done: 'Фото груза загружено',
  failed: 'Не удалось загрузить фото груза',
} as const;

/** Why a file cannot be sent, or null when it can. */
export function deliveryPhotoProblem(file: { type: string; size: number }): string | null {
  // The type is checked before the size, so an empty GIF gets the type message. A missing type
  // counts as not allowed.
  if (!DELIVERY_PHOTO_TYPES.includes((file.type || '').toLowerCase())) return PHOTO_TEXTS.badType;
  if (!(file.size > 0) || file.size > DELIVERY_PHOTO_MAX_BYTES) return PHOTO_TEXTS.badSize;
  return null;
}

/**
 * Returns the storage path, or throws on failure. It doesn't check type or size, so callers run
 * deliveryPhotoProblem first.
 */
export async function sendDeliveryPhoto(file: Blob): Promise<string> {
  const mime = file.type.toLowerCase();
  const target = await platformApi.prepareDeliveryPhotoUpload({ mime, sizeBytes: file.size });
  if (!target?.bucket || !target.path || !target.token) throw new Error(PHOTO_TEXTS.failed);
  const { error } = await (await loadBackendClient()).storage
    .from(target.bucket)
    .uploadToSignedUrl(target.path, target.token, file, { contentType: mime });
  // The storage client returns its error in the result; throwing it lets the caller handle it like
  // a failed request.
  if (error) throw error;
  return target.path;
}

type PhotoState = Pick<HomeState, 'isUploadingPhoto' | 'setIsUploadingPhoto' | 'setPhotoPath'>;

/** The change handler of the photo input. */
export async function uploadDeliveryPhoto(input: HTMLInputElement, state: PhotoState): Promise<void> {
  const file = input.files?.[0];
  // Clearing the input lets the same file be picked again and still fire a change. The file is
  // taken beforehand, since clearing also empties the list.
  input.value = '';
  if (!file || state.isUploadingPhoto) return;
  const problem = deliveryPhotoProblem(file);
  if (problem) {
    toast.error(problem);
    return;
  }
  state.setIsUploadingPhoto(true);
  try {
    const path = await sendDeliveryPhoto(file);
    state.setPhotoPath(path);
    toast.success(PHOTO_TEXTS.done);
  } catch (failure) {
    const message = failure instanceof Error && failure.message ? failure.message : '';
    toast.error(message || PHOTO_TEXTS.failed);
  } finally {
    // Runs after success and failure alike, otherwise a failed upload would block later picks.
    state.setIsUploadingPhoto(false);
  }
}

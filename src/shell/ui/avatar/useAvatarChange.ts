import { useCallback, useRef, useState, type ChangeEvent } from 'react';
import type { UserRecord } from '@/backend/authApi';
import { usersApi } from '@/backend/api/usersApi';
import { readFileAsBase64 } from '@/backend/fileUpload';
import { toast } from '../toast';
import { AVATAR_CROP_SETTINGS, cropAvatarImage, type AvatarCropArea } from './cropAvatarImage';
import type { AvatarCropperDialogProps } from './AvatarCropperDialog';

export const AVATAR_UPLOAD_FAILED = 'Не удалось обновить аватар';
export const AVATAR_URL_MISSING = 'Не удалось получить URL аватара';

export interface AvatarUploadResult {
  avatarUrl: string;
  user?: UserRecord;
}

/** Crop, encode and upload a new avatar; the address of the stored picture comes back. */
export async function uploadCroppedAvatar(
  userId: string,
  imageSrc: string,
  area: AvatarCropArea,
): Promise<AvatarUploadResult> {
  const jpeg = await cropAvatarImage(imageSrc, area, AVATAR_CROP_SETTINGS);
  const base64Data = await readFileAsBase64(jpeg);
  const answer = await usersApi.uploadAvatar(userId, {
    fileName: 'avatar.jpg',
    contentType: 'image/jpeg',
    base64Data,
  });
  const avatarUrl = answer?.publicUrl || answer?.user?.avatar_url;
  if (!avatarUrl) throw new Error(AVATAR_URL_MISSING);
  return { avatarUrl, user: answer.user ?? undefined };
}

/** The message of a failure as the user reads it: codes in Latin letters give the fixed text. */
function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return /[А-Яа-яЁё]/.test(message) ? message : AVATAR_UPLOAD_FAILED;
}

function readAsDataUrl(file: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.onabort = () => resolve(null);
    reader.readAsDataURL(file);
  });
}

export interface AvatarChangeOptions {
  userId: string | undefined;
  /** Called when the edit button is pressed, before the file chooser opens. */
  onEdit?: () => void;
  onUploaded: (result: AvatarUploadResult) => void;
}

export interface AvatarChange {
  uploading: boolean;
  /** The hidden file chooser: spread onto an `<input type="file">`. */
  input: {
    ref: React.RefObject<HTMLInputElement | null>;
    type: 'file';
    accept: string;
    hidden: true;
    onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  };
  openPicker: () => void;
  dialog: AvatarCropperDialogProps;
}

export const NOT_A_PICTURE = 'Этот файл не изображение. Выберите фото в формате JPG, PNG или WebP.';

/** The avatar change of a profile: file chooser, crop dialog, one upload at a time, toasts. */
export function useAvatarChange({ userId, onEdit, onUploaded }: AvatarChangeOptions): AvatarChange {
  const inputRef = useRef<HTMLInputElement | null>(null);
  const [picture, setPicture] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const [uploading, setUploading] = useState(false);
  const busy = useRef(false);

  const reset = useCallback(() => {
    setOpen(false);
    setPicture(null);
    // An emptied chooser lets the same file be chosen again.
    if (inputRef.current) inputRef.current.value = '';
  }, []);

  const openPicker = useCallback(() => {
    if (busy.current) return;
    onEdit?.();
    inputRef.current?.click();
  }, [onEdit]);

  const onChange = useCallback(async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    if (!file) return;
    // The chooser offers pictures, but a file of another kind can still be picked ("all files").
    if (!file.type.startsWith('image/')) {
      toast.error(NOT_A_PICTURE);
      event.target.value = '';
      return;
    }
    const dataUrl = await readAsDataUrl(file);
    if (!dataUrl) return;
    setPicture(dataUrl);
    setOpen(true);
  }, []);

  const onConfirm = useCallback(
    async (area: AvatarCropArea) => {
      if (!userId || !picture || busy.current) return;
      busy.current = true;
      setUploading(true);
      try {
        onUploaded(await uploadCroppedAvatar(userId, picture, area));
      } catch (error) {
        console.error('Avatar upload error:', error);
        toast.error(failureText(error));
      } finally {
        busy.current = false;
        setUploading(false);
        reset();
      }
    },
    [userId, picture, onUploaded, reset],
  );

  return {
    uploading,
    input: {
      ref: inputRef,
      type: 'file',
      accept: 'image/*',
      hidden: true,
      onChange: (event) => void onChange(event),
    },
    openPicker,
    dialog: { open, imageSrc: picture, onClose: reset, onConfirm: (area) => void onConfirm(area) },
  };
}

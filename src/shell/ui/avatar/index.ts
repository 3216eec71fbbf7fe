export { AvatarCropperDialog, type AvatarCropperDialogProps } from './AvatarCropperDialog';
export {
  cropAvatarImage,
  clampCropArea,
  AVATAR_CROP_SETTINGS,
  type AvatarCropArea,
  type AvatarCropSettings,
} from './cropAvatarImage';
export {
  useAvatarChange,
  uploadCroppedAvatar,
  AVATAR_UPLOAD_FAILED,
  AVATAR_URL_MISSING,
  type AvatarChange,
  type AvatarUploadResult,
} from './useAvatarChange';

/*
 * Reads and changes a user record and uploads its avatar, putting the user id through
 * `pathSegment` before it enters a path.
 */
import type { UserRecord } from '@/backend/authApi';
import type { UploadPayload } from '@/backend/fileUpload';
import { apiCall, pathSegment, type PathValue } from './request';

export interface UserAnswer {
  user: UserRecord;
}

export interface AvatarUploadAnswer {
  publicUrl: string;
  user: UserRecord;
}

export const usersApi = {
  getById: async (userId: PathValue) => apiCall<UserAnswer>('GET', `/users/${pathSegment(userId)}`),

  update: async (userId: PathValue, changes: Partial<UserRecord> | Record<string, unknown>) =>
    apiCall<UserAnswer>('PUT', `/users/${pathSegment(userId)}`, { body: changes }),

  // The body is rebuilt from three named fields, so anything else carried by `upload` stays out of
  // the request; a new field must be added here as well.
  uploadAvatar: async (userId: PathValue, upload: UploadPayload) =>
    apiCall<AvatarUploadAnswer>('POST', `/users/${pathSegment(userId)}/avatar-upload`, {
      body: { fileName: upload.fileName, contentType: upload.contentType, base64Data: upload.base64Data },
    }),
};

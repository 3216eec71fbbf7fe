/*
 * Covers the life of a driver's verification record: creation, reading, file uploads and the
 * administrator's decision. The paths all come from `verificationPath`, so the driver id is
 * handled in one place. Files travel as base64 text inside the request body, not as multipart
 * forms.
 */
import type { Acknowledgement } from './types/common';
import type { DocumentType, DriverVerification, PhotoType } from './types/verification';
import { apiCall, pathSegment, type PathValue } from './request';

/**
 * `rest` is appended unchanged and must bring its own leading slash. Without it the bare record
 * path results, where POST creates the record and GET reads it.
 */
const verificationPath = (driverId: PathValue, rest = '') => `/verification/${pathSegment(driverId)}${rest}`;

export const verificationApi = {
  /** Creates the driver's empty record. */
  create: async (driverId: PathValue) => apiCall<Acknowledgement>('POST', verificationPath(driverId)),

  /** A driver without a record gets an `ApiError` with status 404. */
  getByDriver: async (driverId: PathValue) =>
    apiCall<{ verification: DriverVerification }>('GET', verificationPath(driverId)),

  /** 413 when the file is too large. */
  uploadDocumentFile: async (
    driverId: PathValue,
    docType: DocumentType,
    fileName: string,
    contentType: string,
    base64Data: string,
    expiresAt?: string | null,
  ) =>
    apiCall<{ publicUrl: string }>('POST', verificationPath(driverId, '/document-upload'), {
      body: { docType, fileName, contentType, base64Data, expiresAt },
    }),

  /** 413 when the file is too large. */
  uploadCapturedPhoto: async (
    driverId: PathValue,
    photoType: PhotoType,
    fileName: string,
    contentType: string,
    base64Data: string,
  ) =>
    apiCall<{ publicUrl: string; verification: DriverVerification }>(
      'POST',
      verificationPath(driverId, '/photo-upload'),
      { body: { photoType, fileName, contentType, base64Data } },
    ),

  approve: async (driverId: PathValue, adminId: string) =>
    apiCall<Acknowledgement>('POST', verificationPath(driverId, '/approve'), { body: { adminId } }),

  // Takes a reason that `approve` has no place for.
  reject: async (driverId: PathValue, adminId: string, reason: string) =>
    apiCall<Acknowledgement>('POST', verificationPath(driverId, '/reject'), { body: { adminId, reason } }),
};

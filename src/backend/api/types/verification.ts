/*
 * Describes a driver's verification record: an overall status, the documents and photos filed
 * under their type, and a photo-control state with its own due date. Only `driver_id` and `status`
 * are required, so a reader must cope with a partly filled record.
 */
import type { OpenText } from './common';

export type DocumentType =
  | 'passport'
  | 'drivers_license'
  | 'vehicle_registration'
  | 'insurance'
  | 'passenger_transport_permit'
  | 'signed_driver_offer';

export type PhotoType = 'driver_selfie' | 'vehicle_front' | 'vehicle_back' | 'vehicle_side' | 'vehicle_interior';

export type VerificationStatus = OpenText<'pending' | 'approved' | 'rejected' | 'verified' | 'blocked' | 'expired'>;
export type PhotoControlStatus = OpenText<'approved' | 'pending' | 'needs_update' | 'rejected' | 'expired'>;

export interface VerificationDocument {
  url?: string;
  verified?: boolean;
  expires_at?: string | null;
  uploaded_at?: string;
  version?: number;
}

export interface VerificationPhoto {
  url?: string;
  verified?: boolean;
  uploaded_at?: string;
  created_at?: string;
}

/** A driver's verification record. */
export interface DriverVerification {
  driver_id: string;
  status: VerificationStatus;
  driver?: { id?: string; name?: string; car_model?: string; car_number?: string; [field: string]: unknown };
  /**
   * An entry is either an object or a bare string, so check which before reading `url` or
   * `verified`; a type may also be absent.
   */
  documents?: Partial<Record<OpenText<DocumentType>, VerificationDocument | string>>;
  photos?: Partial<Record<OpenText<PhotoType>, VerificationPhoto | string>>;
  /**
   * A list instead of a map: each entry carries its own optional `type`, so one type may occur
   * twice or be unnamed.
   */
  legacy_documents?: Array<{ id?: string; type?: string; status?: string; file_url?: string }>;
  reviewed_at?: string | null;
  /** The administrator's reason when the record was last rejected. */
  rejection_reason?: string | null;
  updated_at?: string;
  created_at?: string;
  photo_control_status?: PhotoControlStatus | null;
  photo_control_due_at?: string | null;
  photo_control_last_completed_at?: string | null;
  documents_count?: number;
  photos_count?: number;
  counts?: { documents?: number; photos?: number };
}

/*
 * Types for service areas, shared accounts, bonuses and signed uploads. Records read from the
 * server use mostly snake_case, while change and invitation requests use camelCase, so a record
 * cannot be edited and sent back without renaming its fields.
 */
import type { OpenText } from './common';

export interface ServiceAreaService {
  service_type: string;
  enabled: boolean;
  quote_ttl_seconds?: number;
  settings?: Record<string, unknown>;
}

export interface ServiceArea {
  id: string;
  name: string;
  radius_km?: number;
  service_area_services?: ServiceAreaService[];
}

export interface ServiceAreaServiceChanges {
  enabled?: boolean;
  /**
   * Read as `quote_ttl_seconds` in `ServiceAreaService` but written under this name.
   */
  quoteTtlSeconds?: number;
  config?: Record<string, unknown>;
}

export type SharedAccountRole = 'admin' | 'booker' | 'passenger' | 'accountant';
export type SharedAccountType = 'family' | 'corporate';

export interface SharedAccountMember {
  id: string;
  user_id: string;
  role: OpenText<SharedAccountRole>;
  status: string;
  /**
   * Compare with null and undefined explicitly: a limit of 0 is a number and must not be taken for
   * a missing one.
   */
  daily_limit?: number | null;
  monthly_limit?: number | null;
}

export interface SharedAccount {
  id: string;
  name: string;
  account_type: OpenText<SharedAccountType>;
  status: string;
  owner_id?: string;
  settings?: Record<string, unknown> | null;
  shared_account_members?: SharedAccountMember[];
}

export interface SharedAccountInvitation {
  phone: string;
  /**
   * Limited to the known roles when sending, whereas `SharedAccountMember.role` may hold other
   * texts.
   */
  role?: SharedAccountRole;
  dailyLimit?: number | null;
  monthlyLimit?: number | null;
}

export interface BonusLedgerEntry {
  id: string;
  description?: string;
  created_at?: string;
  direction?: string;
  amount: number;
}

export interface BonusAccount {
  balance?: number;
  referralCode?: string | null;
  ledger?: BonusLedgerEntry[];
}

export interface BonusTransferAnswer {
  senderBalance: number;
  alreadyApplied: boolean;
}

export interface DeliveryPhotoUploadRequest {
  mime: string;
  sizeBytes: number;
}

export interface SignedUploadTarget {
  bucket: string;
  path: string;
  /**
   * Belongs with `bucket` and `path`: the three come together as one upload target.
   */
  token: string;
}

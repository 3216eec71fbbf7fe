/*
 * Types payments for trips and for the wallet, plus withdrawals, penalties and transactions. Both
 * payment flows share `PaymentRecord`: a create or status answer wraps one, and status answers may
 * add the trip or the balance. Amounts are plain numbers whose unit the types do not state.
 */
import type { PaymentStatus, Trip } from '@/backend/tripRecord';
import type { OpenText } from './common';

export interface PaymentRecord {
  id?: string;
  status: OpenText<PaymentStatus>;
  provider_payment_id?: string | null;
  confirmation_url?: string | null;
  /**
   * Lets unlisted fields through as `unknown`, so a misspelled field name still compiles.
   */
  [field: string]: unknown;
}

export interface TripPaymentRequest {
  trip_id: string;
  payment_method: string;
}

export interface PaymentCreateAnswer {
  payment: PaymentRecord;
  confirmation_required?: boolean;
  /**
   * The payment record has a field of the same name; either may be missing or null.
   */
  confirmation_url?: string | null;
}

export interface PaymentStatusAnswer {
  payment: PaymentRecord;
  trip?: Trip;
}

export interface WalletPaymentRequest {
  amount: number;
  payment_method: string;
}

export interface WalletPaymentStatusAnswer {
  payment: PaymentRecord;
  balance?: number;
}

export interface Withdrawal {
  id: string;
  amount: number;
  status?: string;
  driver_id?: string;
  created_at?: string;
  requested_at?: string;
  [field: string]: unknown;
}

export interface Penalty {
  id: string;
  amount: number;
  reason?: string;
  status?: OpenText<'active' | 'paid' | 'cancelled'>;
  driver_id?: string;
  trip_id?: string | null;
  issued_at?: string;
  created_at?: string;
}

export interface Transaction {
  id: string;
  type: string;
  amount: number;
  description?: string;
  created_at: string;
  trip_id?: string | null;
  /**
   * Null or absent means no balance was given; a balance of 0 is a real value, so do not test for
   * truthiness.
   */
  balance_after?: number | null;
}

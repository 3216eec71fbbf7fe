/*
 * Starts a wallet payment and reads its status by payment id; the object keeps no state, so the
 * caller must hold on to the id.
 */
import type { PaymentCreateAnswer, WalletPaymentRequest, WalletPaymentStatusAnswer } from './types/money';
import { apiCall, pathSegment, type PathValue } from './request';

export const walletPaymentsApi = {
  create: async (request: WalletPaymentRequest) =>
    apiCall<PaymentCreateAnswer>('POST', '/wallet/payments/create', { body: request }),

  getStatus: async (paymentId: PathValue) =>
    apiCall<WalletPaymentStatusAnswer>('GET', `/wallet/payments/${pathSegment(paymentId)}/status`),
};

/*
 * Creates a trip payment, then reads its status or refunds it by payment id. The refund sends no
 * body, so a caller cannot choose an amount here.
 */
import type {
  PaymentCreateAnswer,
  PaymentRecord,
  PaymentStatusAnswer,
  TripPaymentRequest,
} from './types/money';
import { apiCall, pathSegment, type PathValue } from './request';

export const paymentsApi = {
  create: async (request: TripPaymentRequest) =>
    apiCall<PaymentCreateAnswer>('POST', '/payments/create', { body: request }),

  getStatus: async (paymentId: PathValue) =>
    apiCall<PaymentStatusAnswer>('GET', `/payments/${pathSegment(paymentId)}/status`),

  refund: async (paymentId: PathValue) =>
    apiCall<{ payment: PaymentRecord }>('POST', `/payments/${pathSegment(paymentId)}/refund`),
};

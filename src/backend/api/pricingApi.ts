/*
 * Asks for a price; the body is rebuilt from three named fields, so further properties on
 * `request` are not sent.
 */
import type { PriceAnswer, PriceRequest } from './types/quotes';
import { apiCall } from './request';

export const pricingApi = {
  /** Public. */
  calculatePrice: async (request: PriceRequest) =>
    apiCall<PriceAnswer>('POST', '/orders/calculate-price', {
      body: { distanceKm: request.distanceKm, durationMin: request.durationMin, tariffId: request.tariffId },
      publicCall: true,
    }),
};

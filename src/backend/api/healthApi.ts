import { apiCall } from './request';

export interface HealthAnswer {
  payment_providers?: { sbp?: boolean };
}

/** SBP is offered only when `payment_providers.sbp` is exactly true. */
export const healthCheck = async () => apiCall<HealthAnswer>('GET', '/health');

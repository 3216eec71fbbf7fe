import type { LatLng } from './types/common';
import type { RouteAnswer, RouteRequestSettings } from './types/quotes';
import { apiCall } from './request';

export const routingApi = {
  /** The request core cuts each attempt after 3 s whatever `timeoutMs` asks of the server. */
  getRoute: async (start: LatLng, end: LatLng, settings: RouteRequestSettings = {}) =>
    apiCall<RouteAnswer>('POST', '/routing/route', {
      body: { start, end, timeoutMs: settings.timeoutMs, attempts: settings.attempts },
    }),
};

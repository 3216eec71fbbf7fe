/*
 * Shapes the requests and answers of route lookup, pricing and place suggestions; the top-level
 * fields of the answers are optional, so a caller must handle an answer without them.
 */
import type { PricingBreakdown, QuoteRoute, SuggestedPlace } from '@/backend/api/types/quoteTypes';

export interface RouteRequestSettings {
  timeoutMs?: number;
  attempts?: number;
}

export interface RouteAnswer {
  route?: QuoteRoute;
}

export interface PriceRequest {
  distanceKm: number;
  durationMin: number;
  tariffId: string;
}

export interface PriceAnswer {
  data?: { price?: number; breakdown?: Partial<PricingBreakdown> };
}

export interface PlaceSuggestionsAnswer {
  suggestions?: SuggestedPlace[];
}

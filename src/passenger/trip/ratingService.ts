// The passenger's rating of its own trip, written straight to the trip row (the backend accepts
// only the rating columns of a completed, unrated trip of the caller), the tip request and the
// tip settings. Nothing here throws: failures answer false, nothing or the defaults.
import { newIdempotencyKey } from '@/backend/api/idempotency';
import { apiCall, pathSegment } from '@/backend/api/request';
import { loadBackendClient } from '@/backend/client';

export const DEFAULT_TIP_PRESETS: readonly number[] = [50, 100, 200];

export interface DriverRatingSummary {
  totalRating: number;
  ratingCount: number;
  averageRating: number;
}

const roundOneDecimal = (value: number) => Math.round(value * 10 + 1e-9) / 10;

function isTrue(value: unknown): boolean {
  return value === true || value === 'true';
}

async function settingValue(key: string): Promise<unknown> {
  const client = await loadBackendClient();
  const { data, error } = await client.from('app_settings').select('value').eq('key', key).maybeSingle();
  if (error) throw error;
  return (data as { value?: unknown } | null)?.value;
}

/** The entries of a presets value that are numbers above 0; the defaults for anything not an array. */
export function parseTipPresets(value: unknown): number[] {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return [...DEFAULT_TIP_PRESETS];
    }
  }
  if (!Array.isArray(parsed)) return [...DEFAULT_TIP_PRESETS];
  return parsed.map((entry) => (typeof entry === 'number' || typeof entry === 'string' ? Number(entry) : Number.NaN)).filter((entry) => Number.isFinite(entry) && entry > 0);
}

export class RatingService {
  private static instance: RatingService | undefined;

  static getInstance(): RatingService {
    RatingService.instance ??= new RatingService();
    return RatingService.instance;
  }

  /**
   * True when this call stored the rating, or when the passenger's own trip already holds one
   * (the first rating wins). A trip that is not the caller's, not completed or that the write
   * did not change answers false, so no screen reports a rating that was never kept.
   */
  async saveRating(tripId: string, { rating, comment }: { rating: number; comment?: string | null }): Promise<boolean> {
    try {
      const client = await loadBackendClient();
      const text = typeof comment === 'string' ? comment.trim() : '';
      const { data, error } = await client
        .from('trips')
        .update({ passenger_rating: rating, passenger_comment: text === '' ? null : text, updated_at: new Date().toISOString() })
        .eq('id', tripId)
        .is('passenger_rating', null)
        .select('id');
      if (error) {
        console.error('Failed to save rating:', error);
        return false;
      }
      if (Array.isArray(data) && data.length > 0) return true;
      const { data: row, error: readError } = await client.from('trips').select('passenger_rating').eq('id', tripId).maybeSingle();
      if (readError) {
        console.error('Failed to save rating:', readError);
        return false;
      }
      const stored = (row as { passenger_rating?: unknown } | null)?.passenger_rating;
      return stored !== null && stored !== undefined;
    } catch (error) {
      console.error('Error saving rating:', error);
      return false;
    }
  }

  async getDriverRating(driverId: string): Promise<DriverRatingSummary | undefined> {
    try {
      const client = await loadBackendClient();
      const { data, error } = await client.from('trips').select('passenger_rating').eq('driver_id', driverId).not('passenger_rating', 'is', null);
      if (error) throw error;
      const ratings = (data as Array<{ passenger_rating: unknown }>).map((row) => Number(row.passenger_rating)).filter(Number.isFinite);
      if (ratings.length === 0) return { totalRating: 0, ratingCount: 0, averageRating: 5 };
      const total = ratings.reduce((sum, value) => sum + value, 0);
      return { totalRating: total, ratingCount: ratings.length, averageRating: roundOneDecimal(total / ratings.length) };
    } catch (error) {
      console.error('Failed to get driver rating:', error);
      return undefined;
    }
  }

  async canRate(tripId: string): Promise<boolean> {
    try {
      const client = await loadBackendClient();
      const { data, error } = await client.from('trips').select('passenger_rating, status').eq('id', tripId).maybeSingle();
      if (error || !data) return false;
      const row = data as { passenger_rating?: unknown; status?: unknown };
      return row.status === 'completed' && (row.passenger_rating === null || row.passenger_rating === undefined);
    } catch {
      return false;
    }
  }

  async sendTip(tripId: string, amount: number): Promise<boolean> {
    if (!(amount > 0)) return false;
    try {
      // The backend charges the passenger's wallet and credits the driver's in one step.
      await apiCall('POST', `/trips/${pathSegment(tripId)}/tip`, {
        body: { amount },
        headers: { 'Idempotency-Key': newIdempotencyKey() },
      });
      return true;
    } catch (error) {
      console.error('Error sending tip:', error);
      return false;
    }
  }

  async isTipsEnabled(): Promise<boolean> {
    try {
      return isTrue(await settingValue('tips_enabled'));
    } catch {
      return true;
    }
  }

  async getTipPresets(): Promise<number[]> {
    try {
      return parseTipPresets(await settingValue('tip_presets'));
    } catch {
      return [...DEFAULT_TIP_PRESETS];
    }
  }
}

export const ratingService = RatingService.getInstance();

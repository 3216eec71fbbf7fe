/*
 * Reads, writes and follows driver positions in the `driver_locations` table. Query results and
 * realtime payloads go through the same row reader, so followers get one shape from both. The
 * service keeps one subscription per driver id; a subscription delivers the stored row first, then
 * opens a channel for inserts and updates. Ending it sets a flag that the asynchronous start
 * checks after its waits, so a follow-up ended early opens no channel. Backend failures come back
 * as null or false, or are logged, rather than thrown.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import { loadBackendClient, type BackendClient } from '@/backend/client';

export interface DriverLocationUpdate {
  driverId: string;
  latitude: number;
  longitude: number;
  /**
   * Left out when the stored value is missing, unparsable or 0; the same holds for `accuracy`.
   */
  speed?: number;
  accuracy?: number;
  capturedAt: Date;
}

export type DriverLocationCallback = (update: DriverLocationUpdate) => void;

const TABLE = 'driver_locations';

/**
 * Accepts finite numbers and strings that start with one: `'48.1'` gives 48.1, while `'north'`,
 * blank text, NaN and other types give null. Zero is kept, so callers compare with null to tell it
 * from a missing value.
 */
function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number.parseFloat(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** A `driver_locations` row as followers receive it; null when its position does not parse. */
export function readDriverLocationRow(row: Record<string, unknown> | null | undefined): DriverLocationUpdate | null {
  if (!row) return null;
  const latitude = toNumber(row.lat);
  const longitude = toNumber(row.lng);
  // Compared with null because 0 is a valid coordinate and must not reject the row.
  if (latitude === null || longitude === null) return null;
  // A row without a capture time gets the moment of reading instead.
  const update: DriverLocationUpdate = {
    driverId: String(row.driver_id ?? ''),
    latitude,
    longitude,
    capturedAt: typeof row.captured_at === 'string' && row.captured_at ? new Date(row.captured_at) : new Date(),
  };
  const speed = toNumber(row.speed);
  const accuracy = toNumber(row.accuracy);
  // A truthiness test, so 0 is dropped just like null; `updateDriverLocation` likewise stores 0 as
  // null.
  if (speed) update.speed = speed;
  if (accuracy) update.accuracy = accuracy;
  return update;
}

/**
 * A query error reads as no row, without a log, while a failed client load rejects and is left for
 * the caller to catch.
 */
async function selectLatest(driverId: string): Promise<DriverLocationUpdate | null> {
  const { data, error } = await (await loadBackendClient())
    .from(TABLE)
    .select('driver_id, lat, lng, speed, accuracy, captured_at')
    .eq('driver_id', driverId)
    .limit(1)
    .maybeSingle();
  if (error || !data) return null;
  return readDriverLocationRow(data as Record<string, unknown>);
}

/** Follows one driver's row: the latest position first, then every change. */
export class DriverLocationSubscription {
  private channel: RealtimeChannel | null = null;
  private client: BackendClient | null = null;
  /**
   * Set once and never cleared, so an ended subscription cannot be started again.
   */
  private ended = false;

  constructor(
    private readonly driverId: string,
    private readonly callback: DriverLocationCallback,
  ) {}

  async start(): Promise<void> {
    try {
      const latest = await selectLatest(this.driverId);
      // An exception thrown by the callback is caught here too; in either case the live feed is
      // still set up below.
      if (latest && !this.ended) this.callback(latest);
    } catch (error) {
      console.error('Failed to fetch latest driver location:', error);
    }
    let client: BackendClient;
    try {
      client = await loadBackendClient();
    } catch (error) {
      console.error('Failed to load the backend client for driver location:', error);
      return;
    }
    // `unsubscribe` may have run during the awaits, when there was no channel to remove. Without
    // this check the channel would open afterwards and stay open.
    if (this.ended) return;
    this.client = client;
    const filter = `driver_id=eq.${this.driverId}`;
    const onChange = (payload: { new: unknown }) => {
      const update = readDriverLocationRow(payload.new as Record<string, unknown>);
      if (update && !this.ended) this.callback(update);
    };
    // Both events are needed: a driver's first position arrives as an insert, later upserts as
    // updates. The time in the name gives a later follow-up of the same driver a different channel
    // name.
    this.channel = client
      .channel(`driver_location:${this.driverId}:${Date.now()}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: TABLE, filter }, onChange)
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: TABLE, filter }, onChange)
      .subscribe();
  }

  /**
   * The flag is set first, so payloads still under way are dropped. Clearing the channel means a
   * second call removes nothing.
   */
  unsubscribe(): void {
    this.ended = true;
    if (this.channel) void this.client?.removeChannel(this.channel);
    this.channel = null;
  }
}

export class DriverLocationService {
  private static instance: DriverLocationService | null = null;
  private readonly subscriptions = new Map<string, DriverLocationSubscription>();

  static getInstance(): DriverLocationService {
    DriverLocationService.instance ??= new DriverLocationService();
    return DriverLocationService.instance;
  }

  /**
   * A driver has at most one follower per service instance: a new callback replaces the earlier
   * one instead of joining it.
   */
  subscribeToDriver(driverId: string, callback: DriverLocationCallback): () => void {
    this.unsubscribeFromDriver(driverId);
    const subscription = new DriverLocationSubscription(driverId, callback);
    // Not awaited; the callback can run only after an await inside `start`, by which time the
    // subscription is in the map.
    void subscription.start();
    this.subscriptions.set(driverId, subscription);
    return () => {
      // An old cancel function may be called after a newer follow-up took the driver's place; the
      // identity check keeps it from deleting the newer entry.
      if (this.subscriptions.get(driverId) === subscription) this.subscriptions.delete(driverId);
      subscription.unsubscribe();
    };
  }

  unsubscribeFromDriver(driverId: string): void {
    this.subscriptions.get(driverId)?.unsubscribe();
    this.subscriptions.delete(driverId);
  }

  unsubscribeAll(): void {
    for (const subscription of this.subscriptions.values()) subscription.unsubscribe();
    this.subscriptions.clear();
  }

  async getLatestLocation(driverId: string): Promise<DriverLocationUpdate | null> {
    try {
      return await selectLatest(driverId);
    } catch (error) {
      console.error('Failed to get latest driver location:', error);
      return null;
    }
  }

  async updateDriverLocation(driverId: string, lat: number, lng: number, speed?: number | null, accuracy?: number | null): Promise<boolean> {
    try {
      // The conflict key turns a later write for the same driver into an update of the existing
      // row, so the table holds the current position, not a track.
      const { error } = await (await loadBackendClient()).from(TABLE).upsert(
        {
          driver_id: driverId,
          lat,
          lng,
          speed: speed ? speed : null,
          accuracy: accuracy ? accuracy : null,
          captured_at: new Date().toISOString(),
        },
        { onConflict: 'driver_id' },
      );
      // A refused write is reported in `error`, while a failed client load throws; both end in
      // false.
      if (error) {
        console.error('Failed to update driver location:', error);
        return false;
      }
      return true;
    } catch (error) {
      console.error('Failed to update driver location:', error);
      return false;
    }
  }
}

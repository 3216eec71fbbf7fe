// The driver's position watch: fixes that are accurate and fresh, shown after a move of 5 m and
// handed to the server after a move of 25 m or 60 s since the watch's own last send.
import { useEffect, useRef, useState } from 'react';
import { isNativePlatform } from '@/backend/platform';
import { Geolocation } from '@/shell/plugins';
import { distanceMeters, type GeoPoint } from './geo';

/**
 * The values ending in S are seconds and are multiplied by 1000 where they meet millisecond
 * clocks; the metre values are compared as they stand.
 */
export const LOCATION_TRACKING_DEFAULTS = {
  minUiUpdateMeters: 5,
  minServerUpdateMeters: 25,
  heartbeatIntervalS: 60,
  maxAccuracyM: 100,
  maxFixAgeS: 30,
};

export type LocationTrackingThresholds = typeof LOCATION_TRACKING_DEFAULTS;

export interface WatchedFix extends GeoPoint {
  /**
   * Metres, or 0 when the position gave no accuracy, so an unknown accuracy passes the filter.
   */
  accuracy: number;
  heading: number | null;
  speed: number | null;
  /**
   * Milliseconds; the time of reading stands in when the position carried no time of its own.
   */
  timestamp: number;
}

interface RawPosition {
  coords?: { latitude?: number; longitude?: number; accuracy?: number | null; heading?: number | null; speed?: number | null };
  timestamp?: number;
}

/** The watch's filter: a fix kept, or none for an inaccurate or old one. */
export function readWatchedFix(position: RawPosition, now: number, options: LocationTrackingThresholds = LOCATION_TRACKING_DEFAULTS): WatchedFix | null {
  const lat = position.coords?.latitude;
  const lng = position.coords?.longitude;
  // The test is on the type and not on truthiness, so a coordinate of exactly 0 is kept.
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  const time = typeof position.timestamp === 'number' ? position.timestamp : now;
  const accuracy = typeof position.coords?.accuracy === 'number' ? position.coords.accuracy : 0;
  // Both limits are inclusive: 100 m and an age of 30,000 ms still pass, while 101 m or 30,001 ms
  // drop the fix.
  if (accuracy > options.maxAccuracyM || now - time > options.maxFixAgeS * 1000) return null;
  return { lat, lng, accuracy, heading: position.coords?.heading ?? null, speed: position.coords?.speed ?? null, timestamp: time };
}

/** Send when nothing was sent yet, after a move of 25 m or after 60 s. */
export function shouldSend(
  last: { lat: number; lng: number; sentAt: number } | null,
  fix: GeoPoint,
  now: number,
  options: LocationTrackingThresholds = LOCATION_TRACKING_DEFAULTS,
): boolean {
  if (!last) return true;
  // Either condition is enough: 25 m after one second sends, and so does standing still for 60 s,
  // but 24 m after 59 s does not.
  return distanceMeters(last.lat, last.lng, fix.lat, fix.lng) >= options.minServerUpdateMeters || now - last.sentAt >= options.heartbeatIntervalS * 1000;
}

export interface LocationTrackingOptions extends Partial<LocationTrackingThresholds> {
  enabled: boolean;
  onServerUpdate?: (fix: WatchedFix) => void;
}

/**
 * Only a change of `enabled` restarts the watch. The callback and the limits are read through
 * refs, so new ones passed on a render apply from the next position on. The last location stays in
 * the state after the watch is disabled.
 */
export function useDriverLocationTracking({ enabled, onServerUpdate, ...thresholds }: LocationTrackingOptions): { location: WatchedFix | null } {
  const [location, setLocation] = useState<WatchedFix | null>(null);
  const onSend = useRef(onServerUpdate);
  onSend.current = onServerUpdate;
  const limits = { ...LOCATION_TRACKING_DEFAULTS, ...thresholds };
  const limitsRef = useRef(limits);
  limitsRef.current = limits;

  useEffect(() => {
    if (!enabled) return undefined;
    let stopped = false;
    let watchId: string | null = null;
    // Both marks belong to one run of the effect, so after a restart the first usable fix is shown
    // and sent again.
    let shown: GeoPoint | null = null;
    let lastSent: { lat: number; lng: number; sentAt: number } | null = null;
    void (async () => {
      try {
        if (isNativePlatform()) {
          const permission = await Geolocation.requestPermissions();
          // The hook may have been stopped while the permission dialog was open, in which case no
          // watch is started.
          if (permission.location !== 'granted' || stopped) return;
        }
        const id = await Geolocation.watchPosition({ enableHighAccuracy: true, timeout: 15_000, maximumAge: 5_000 }, (position, error) => {
          if (error) {
            console.warn('[driver-location] Watch error:', error);
            return;
          }
          if (stopped || !position) return;
          const now = Date.now();
          const options = limitsRef.current;
          const fix = readWatchedFix(position, now, options);
          if (!fix) return;
          if (!shown || distanceMeters(shown.lat, shown.lng, fix.lat, fix.lng) >= options.minUiUpdateMeters) {
            // The distance is measured from the last shown fix, not from the last one received, so
            // small steps add up: two moves of 3 m in one direction show the second.
            shown = fix;
            setLocation(fix);
          }
          if (shouldSend(lastSent, fix, now, options)) {
            // Recorded before the callback runs and whatever comes of it, so the next send waits
            // for the distance or the heartbeat again.
            lastSent = { lat: fix.lat, lng: fix.lng, sentAt: now };
            onSend.current?.(fix);
          }
        });
        // A watch whose start completes after the stop is cleared at once.
        if (stopped) void Geolocation.clearWatch({ id }).catch(() => undefined);
        else watchId = id;
      } catch (error) {
        console.warn('[driver-location] Failed to start watch:', error);
      }
    })();
    return () => {
      // Set before the clearing: while the start is still pending `watchId` is null, and the start
      // itself then sees this flag and clears its watch.
      stopped = true;
      if (watchId !== null) void Geolocation.clearWatch({ id: watchId }).catch(() => undefined);
    };
  }, [enabled]);

  return { location };
}

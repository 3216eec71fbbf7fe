// The driver's position: a watch for as long as the dashboard is open and a 20 s poll while
// online, both reporting to the server after 25 m or 60 s.
import { useEffect, useRef } from 'react';
import { driversApi } from '@/backend/api';
import { isNativePlatform } from '@/backend/platform';
import { getCurrentLocation, isFreshFix } from '@/maps/deviceLocation';
import { Geolocation } from '@/shell/plugins';
import { onAppActive } from './appActiveListener';
import { toast } from '@/shell/ui/toast';
import { distanceMeters, type GeoPoint } from './geo';

export const LOCATION_TRACKING_DEFAULTS = {
  minUiUpdateMeters: 5,
  minServerUpdateMeters: 25,
  heartbeatIntervalS: 60,
  maxAccuracyM: 100,
  maxFixAgeS: 30,
} as const;

export const LOCATION_POLL_MS = 20_000;

export interface WatchedFix extends GeoPoint {
  accuracy: number;
  heading: number | null;
  speed: number | null;
  timestamp: number;
}

interface RawPosition {
  coords?: { latitude?: number; longitude?: number; accuracy?: number | null; heading?: number | null; speed?: number | null };
  timestamp?: number;
}

/** The watch's filter: a fix kept, or none for an inaccurate or old one. */
export function readWatchedFix(position: RawPosition, now: number, options = LOCATION_TRACKING_DEFAULTS): WatchedFix | null {
  const lat = position.coords?.latitude;
  const lng = position.coords?.longitude;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  const time = typeof position.timestamp === 'number' ? position.timestamp : now;
  const accuracy = typeof position.coords?.accuracy === 'number' ? position.coords.accuracy : 0;
  if (accuracy > options.maxAccuracyM || now - time > options.maxFixAgeS * 1000) return null;
  return { lat, lng, accuracy, heading: position.coords?.heading ?? null, speed: position.coords?.speed ?? null, timestamp: time };
}

/** Send when nothing was sent yet, after a move of 25 m or after 60 s. */
export function shouldSend(last: { lat: number; lng: number; sentAt: number } | null, fix: GeoPoint, now: number, options = LOCATION_TRACKING_DEFAULTS): boolean {
  if (!last) return true;
  return distanceMeters(last.lat, last.lng, fix.lat, fix.lng) >= options.minServerUpdateMeters || now - last.sentAt >= options.heartbeatIntervalS * 1000;
}

interface Reporting {
  driverId: string;
  isOnline: boolean;
  isMounted: () => boolean;
  showLocation: (point: GeoPoint) => void;
}

export function useLocationReporting({ driverId, isOnline, isMounted, showLocation }: Reporting): void {
  const lastServerFix = useRef<{ lat: number; lng: number; sentAt: number } | null>(null);
  const failures = useRef(0);
  const show = useRef(showLocation);
  show.current = showLocation;

  const countFailure = (warning: string) => {
    failures.current += 1;
    if (failures.current >= 3) {
      failures.current = 0;
      toast.warning(warning);
    }
  };

  // 11. the poll while online
  useEffect(() => {
    if (!isOnline) return;
    let stopped = false;
    let running = false;
    const tick = async () => {
      if (stopped || running) return;
      running = true;
      try {
        const fix = await getCurrentLocation({ highAccuracyTimeoutMs: 10_000, lowAccuracyTimeoutMs: 10_000, maxAgeMs: 30_000, maxCachedAgeMs: 0 });
        if (stopped) return;
        if (!fix || !isFreshFix(fix)) {
          countFailure('Не удалось получить свежую геопозицию. Проверьте GPS и разрешение на геолокацию.');
          return;
        }
        show.current({ lat: fix.lat, lng: fix.lng });
        const now = Date.now();
        if (!shouldSend(lastServerFix.current, fix, now)) return;
        try {
          await driversApi.updateLocation(driverId, fix.lat, fix.lng);
          if (stopped) return;
          lastServerFix.current = { lat: fix.lat, lng: fix.lng, sentAt: now };
          failures.current = 0;
        } catch (error) {
          if (stopped) return;
          console.error('Error updating location:', error);
          countFailure('Проблемы с обновлением геолокации. Проверьте GPS.');
        }
      } finally {
        running = false;
      }
    };
    void tick();
    const interval = setInterval(() => void tick(), LOCATION_POLL_MS);
    const stopResume = onAppActive(() => void tick());
    return () => {
      stopped = true;
      clearInterval(interval);
      stopResume();
    };
    // The failure counter and the last send are refs shared with the watch.
     
  }, [driverId, isOnline]);

  // 12. the position watch, online or not
  useEffect(() => {
    let stopped = false;
    let watchId: string | null = null;
    let shown: GeoPoint | null = null;
    let lastSent: { lat: number; lng: number; sentAt: number } | null = null;
    const send = async (fix: WatchedFix) => {
      try {
        await driversApi.updateLocation(driverId, fix.lat, fix.lng);
        if (!isMounted()) return;
        show.current(fix);
        lastServerFix.current = { lat: fix.lat, lng: fix.lng, sentAt: fix.timestamp };
        failures.current = 0;
      } catch (error) {
        console.error('Error updating location:', error);
        countFailure('Проблемы с обновлением геолокации. Проверьте GPS.');
      }
    };
    void (async () => {
      try {
        if (isNativePlatform()) {
          const permission = await Geolocation.requestPermissions();
          if (permission.location !== 'granted' || stopped) return;
        }
        const id = await Geolocation.watchPosition({ enableHighAccuracy: true, timeout: 15_000, maximumAge: 5_000 }, (position, error) => {
          if (error) {
            console.warn('[driver-location] Watch error:', error);
            return;
          }
          if (stopped || !position) return;
          const now = Date.now();
          const fix = readWatchedFix(position, now);
          if (!fix) return;
          if (!shown || distanceMeters(shown.lat, shown.lng, fix.lat, fix.lng) >= LOCATION_TRACKING_DEFAULTS.minUiUpdateMeters) {
            shown = fix;
            show.current(fix);
          }
          if (shouldSend(lastSent, fix, now)) {
            lastSent = { lat: fix.lat, lng: fix.lng, sentAt: now };
            void send(fix);
          }
        });
        if (stopped) void Geolocation.clearWatch({ id }).catch(() => undefined);
        else watchId = id;
      } catch (error) {
        console.warn('[driver-location] Failed to start watch:', error);
      }
    })();
    return () => {
      stopped = true;
      if (watchId !== null) void Geolocation.clearWatch({ id: watchId }).catch(() => undefined);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [driverId]);
}

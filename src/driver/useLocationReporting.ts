// The driver's position: the watch of `useDriverLocationTracking` for as long as the dashboard is
// open and a 20 s poll while online, both reporting to the server after 25 m or 60 s. Positions
// taken without a network wait in the outbox and follow in order once it is back.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { driversApi } from '@/backend/api';
import { getCurrentLocation, isFreshFix } from '@/maps/deviceLocation';
import { onAppActive } from './appActiveListener';
import { createPositionOutbox } from './positionOutbox';
import { toast } from '@/shell/ui/toast';
import type { GeoPoint } from './geo';
import { shouldSend, useDriverLocationTracking, type WatchedFix } from './useDriverLocationTracking';

export const LOCATION_POLL_MS = 20_000;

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
  const outbox = useMemo(
    () => createPositionOutbox((position) => driversApi.updateLocation(driverId, position.lat, position.lng)),
    [driverId],
  );
  useEffect(() => {
    const resend = () => void outbox.flush();
    window.addEventListener('online', resend);
    return () => window.removeEventListener('online', resend);
  }, [outbox]);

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
          await outbox.report({ lat: fix.lat, lng: fix.lng });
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
     
  }, [outbox, isOnline]);

  // 12. the position watch, online or not; its sends go through `sendWatchedLocation`
  const sendWatchedLocation = useCallback(
    async (fix: WatchedFix) => {
      try {
        await outbox.report({ lat: fix.lat, lng: fix.lng });
        if (!isMounted()) return;
        show.current(fix);
        lastServerFix.current = { lat: fix.lat, lng: fix.lng, sentAt: fix.timestamp };
        failures.current = 0;
      } catch (error) {
        console.error('Error updating location:', error);
        countFailure('Проблемы с обновлением геолокации. Проверьте GPS.');
      }
    },
    // The failure counter and the last send are refs shared with the poll.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [outbox],
  );
  const { location } = useDriverLocationTracking({ enabled: true, onServerUpdate: (fix) => void sendWatchedLocation(fix) });
  useEffect(() => {
    if (location) show.current(location);
  }, [location]);
}

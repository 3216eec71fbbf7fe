import { useEffect, useState } from 'react';
import { DebugLogger } from '@/backend/debugLogger';
import { driversApi } from './api';
import { isFreshDriverLocation, toAvailableDriver, type AvailableDriver } from './availableDrivers';
import { type TopicEvent } from './realtimeEnvelope';
import { isRecord } from './valueGuards';
import { realtimeHub } from './realtimeHub';

export const AVAILABLE_DRIVERS_TOPIC = 'drivers:available';
const SNAPSHOT_LIMIT = 120;
const RELOAD_EVERY_MS = 15_000;

export async function loadAvailableDrivers(): Promise<AvailableDriver[]> {
  const answer = await driversApi.getAvailable({ limit: SNAPSHOT_LIMIT });
  const list: unknown = answer && answer.success ? answer.data : [];
  if (!Array.isArray(list)) return [];
  return list.filter((row) => isRecord(row) && isFreshDriverLocation(row)).map((row) => toAvailableDriver(row));
}

/** The list after one driver event, or `null` when the event only asks for a reload. */
export function applyDriverEvent(list: AvailableDriver[], event: TopicEvent, now = Date.now()): AvailableDriver[] | null {
  const row = event.payload;
  if (row.id === undefined || row.id === null || row.id === '' || row.role !== 'driver') return null;
  const id = String(row.id);
  const gone =
    /deleted$/i.test(event.event) ||
    !(row.is_available === true || row.is_online === true) ||
    !isFreshDriverLocation(row, now);
  if (gone) return list.filter((driver) => String(driver.id) !== id);
  const mapped = toAvailableDriver(row);
  const index = list.findIndex((driver) => String(driver.id) === id);
  if (index === -1) return [...list, mapped];
  const next = [...list];
  next[index] = { ...list[index], ...mapped };
  return next;
}

/** Drivers available for orders, kept current by `drivers:available` and a 15 s reload. */
export function useAvailableDrivers(): { drivers: AvailableDriver[]; isLoading: boolean } {
  const [drivers, setDrivers] = useState<AvailableDriver[]>([]);
  const [isLoading, setLoading] = useState(true);

  useEffect(() => {
    const unsubscribe = realtimeHub.subscribe<AvailableDriver[]>({
      topic: AVAILABLE_DRIVERS_TOPIC,
      loadSnapshot: loadAvailableDrivers,
      onSnapshot: (list) => {
        setDrivers(list);
        setLoading(false);
      },
      onEvent: (event) => {
        if (applyDriverEvent([], event) === null) {
          void realtimeHub.refresh(AVAILABLE_DRIVERS_TOPIC);
          return;
        }
        setDrivers((list) => applyDriverEvent(list, event) ?? list);
      },
      onError: (error) => {
        DebugLogger.warn('REALTIME', 'Available drivers synchronization failed', {
          message: error instanceof Error ? error.message : String(error),
        });
        setLoading(false);
      },
    });
    const timer = setInterval(() => void realtimeHub.refresh(AVAILABLE_DRIVERS_TOPIC), RELOAD_EVERY_MS);
    return () => {
      clearInterval(timer);
      unsubscribe();
    };
  }, []);

  return { drivers, isLoading };
}

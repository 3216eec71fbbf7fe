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
/** Position events arriving within this time reach the screen as one update. */
export const DRIVER_EVENT_BATCH_MS = 250;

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

/** The list after several driver events in order: one copy of the list, whatever their number. */
export function applyDriverEvents(list: AvailableDriver[], events: TopicEvent[], now = Date.now()): AvailableDriver[] {
  if (events.length === 0) return list;
  const byId = new Map<string, AvailableDriver>();
  for (const driver of list) byId.set(String(driver.id), driver);
  let changed = false;
  for (const event of events) {
    const row = event.payload;
    if (row.id === undefined || row.id === null || row.id === '' || row.role !== 'driver') continue;
    const id = String(row.id);
    const current = byId.get(id);
    const next = applyDriverEvent(current ? [current] : [], event, now);
    if (next === null) continue;
    changed = true;
    if (next.length === 0) byId.delete(id);
    else byId.set(id, next[0]);
  }
  return changed ? [...byId.values()] : list;
}

/**
 * Drivers available for orders, kept current by `drivers:available` and a 15 s reload. Position
 * events are gathered for 250 ms and applied as one update, so a busy town does not re-render
 * the screen for every single event.
 */
export function useAvailableDrivers(): { drivers: AvailableDriver[]; isLoading: boolean } {
  const [drivers, setDrivers] = useState<AvailableDriver[]>([]);
  const [isLoading, setLoading] = useState(true);

  useEffect(() => {
    const pending: TopicEvent[] = [];
    let batch: ReturnType<typeof setTimeout> | null = null;
    const flush = () => {
      batch = null;
      const events = pending.splice(0);
      setDrivers((list) => applyDriverEvents(list, events));
    };
    const unsubscribe = realtimeHub.subscribe<AvailableDriver[]>({
      topic: AVAILABLE_DRIVERS_TOPIC,
      loadSnapshot: loadAvailableDrivers,
      onSnapshot: (list) => {
        // The snapshot replaces whatever the events still waiting would have changed.
        pending.length = 0;
        setDrivers(list);
        setLoading(false);
      },
      onEvent: (event) => {
        if (applyDriverEvent([], event) === null) {
          void realtimeHub.refresh(AVAILABLE_DRIVERS_TOPIC);
          return;
        }
        pending.push(event);
        batch ??= setTimeout(flush, DRIVER_EVENT_BATCH_MS);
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
      if (batch) clearTimeout(batch);
      unsubscribe();
    };
  }, []);

  return { drivers, isLoading };
}

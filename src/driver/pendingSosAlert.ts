// The SOS alert that a tapped "driver_sos" push leaves for the driver workspace.
import { PENDING_SOS_ALERT_KEY } from '@/backend/storageKeys';

export interface PendingSosAlert {
  alert_id: string;
  driver_id: string;
  /** Absent when the push carried no usable position. */
  lat?: number;
  lng?: number;
  distance_km?: number;
}

export function readPendingSosAlert(storage: Pick<Storage, 'getItem'> = window.localStorage): PendingSosAlert | null {
  let text: string | null;
  try {
    text = storage.getItem(PENDING_SOS_ALERT_KEY);
  } catch {
    return null;
  }
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not a record');
    const record = parsed as Record<string, unknown>;
    const lat = typeof record.lat === 'number' && Number.isFinite(record.lat) ? record.lat : undefined;
    const lng = typeof record.lng === 'number' && Number.isFinite(record.lng) ? record.lng : undefined;
    // 0,0 is what an older writer stored for "no position": never a place to drive to.
    const placed = lat !== undefined && lng !== undefined && !(lat === 0 && lng === 0);
    const distance = typeof record.distance_km === 'number' && Number.isFinite(record.distance_km) ? record.distance_km : undefined;
    return {
      alert_id: typeof record.alert_id === 'string' ? record.alert_id : '',
      driver_id: typeof record.driver_id === 'string' ? record.driver_id : '',
      ...(placed ? { lat, lng } : {}),
      ...(distance !== undefined ? { distance_km: distance } : {}),
    };
  } catch (error) {
    console.warn('Failed to parse pending SOS alert from localStorage:', error);
    return null;
  }
}

export function clearPendingSosAlert(storage: Pick<Storage, 'removeItem'> = window.localStorage): void {
  try {
    storage.removeItem(PENDING_SOS_ALERT_KEY);
  } catch {
    // nothing stored then
  }
}

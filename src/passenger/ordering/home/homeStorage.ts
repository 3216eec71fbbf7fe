// The home screen's own keys: the saved form and restore flag (session), the last position
// and the trip's town (local). Every read that fails counts as nothing; failed writes are skipped.
import { normalizeCityName } from '@/maps/homeTowns';
import type { LatLonPair, MapPoint } from '@/maps/mapCoordinates';
import {
  GEO_DIAGNOSTICS_KEY,
  HOME_FORM_STATE_KEY,
  RESTORE_CURRENT_ORDER_KEY,
  SERVICE_CITY_KEY,
  USER_LAST_LOCATION_KEY,
} from '@/backend/storageKeys';

/** Pickup texts shown while no address is known; a saved one is not a usable address. */
export const PICKUP_PLACEHOLDER_INITIAL = 'Определение местоположения...';
/**
 * Placeholders are told apart by exact text, so a further placeholder constant must also go into
 * the list below, or isPickupPlaceholder would take it for a real address.
 */
export const PICKUP_PLACEHOLDER_LOCATING = 'Определяем адрес...';
export const PICKUP_PLACEHOLDER_MANUAL = 'Введите адрес отправления';
const PICKUP_PLACEHOLDERS = [PICKUP_PLACEHOLDER_INITIAL, PICKUP_PLACEHOLDER_LOCATING, PICKUP_PLACEHOLDER_MANUAL];

/**
 * Compares the whole string, with no trimming or case folding, so an address that merely contains
 * a placeholder is not one. Any value that is not a string gives false.
 */
export function isPickupPlaceholder(text: unknown): boolean {
  return typeof text === 'string' && PICKUP_PLACEHOLDERS.includes(text);
}

/**
 * The shape expected in the session store, not a checked one: readSavedForm only casts to it. Each
 * field can be missing or of another type at run time, which is why homeStartValues tests them
 * again.
 */
export interface SavedHomeForm {
  fromAddress?: string;
  toAddress?: string;
  fromLocation?: MapPoint | null;
  pickupReferenceLocation?: { lat: number; lon: number } | null;
  toLocation?: MapPoint | null;
  userLocation?: LatLonPair | null;
  selectedTariff?: string | null;
  selectedTariffIds?: unknown[];
  serviceType?: string;
  sheetPosition?: string;
}

/**
 * The property access stands inside the try because a browser that blocks storage can throw on
 * reading window.sessionStorage itself, before any key is touched.
 */
function session(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

function local(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

function safeGet(store: Storage | null, key: string): string | null {
  try {
    return store ? store.getItem(key) : null;
  } catch {
    return null;
  }
}

function safeSet(store: Storage | null, key: string, value: string): void {
  try {
    store?.setItem(key, value);
  } catch {
    // Full or blocked storage: the screen works on without it.
  }
}

function safeRemove(store: Storage | null, key: string): void {
  try {
    store?.removeItem(key);
  } catch {
    // As above.
  }
}

export function readSavedForm(): SavedHomeForm | null {
  const raw = safeGet(session(), HOME_FORM_STATE_KEY);
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    // typeof gives 'object' for null and for arrays too, so both are ruled out by hand. A stored
    // "[]" or "null" therefore reads as no form.
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as SavedHomeForm) : null;
  } catch {
    return null;
  }
}

export function writeSavedForm(form: SavedHomeForm): void {
  safeSet(session(), HOME_FORM_STATE_KEY, JSON.stringify(form));
}

/** Reads and removes the restore flag; `null` when the session store cannot be read. */
export function takeRestoreFlag(): boolean | null {
  // The store is used directly here because safeGet returns null both for a missing key and for a
  // failed read, and this method has to answer false for the first and null for the second.
  const store = session();
  if (!store) return null;
  try {
    if (store.getItem(RESTORE_CURRENT_ORDER_KEY) !== '1') return false;
    // Removal comes before the true result, so the flag works once. If removal throws, the answer
    // is null rather than true.
    store.removeItem(RESTORE_CURRENT_ORDER_KEY);
    return true;
  } catch {
    return null;
  }
}

/**
 * Checks shape and finiteness, not geographic range: [200, 500] passes, while [48.02] and [48.02,
 * "38.61"] do not.
 */
export function isLatLonPair(value: unknown): value is LatLonPair {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    typeof value[0] === 'number' &&
    typeof value[1] === 'number' &&
    Number.isFinite(value[0]) &&
    Number.isFinite(value[1])
  );
}

export function readUserLastLocation(): LatLonPair | null {
  const raw = safeGet(local(), USER_LAST_LOCATION_KEY);
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return isLatLonPair(parsed) ? [parsed[0], parsed[1]] : null;
  } catch {
    return null;
  }
}

export function writeUserLastLocation(point: LatLonPair): void {
  safeSet(local(), USER_LAST_LOCATION_KEY, JSON.stringify(point));
}

/**
 * The town is normalised on reading, so differently spelled stored names come out in one form; a
 * name that normalises to undefined becomes null.
 */
export function readStoredServiceCity(): string | null {
  return normalizeCityName(safeGet(local(), SERVICE_CITY_KEY)) ?? null;
}

export function writeServiceCity(town: string): void {
  safeSet(local(), SERVICE_CITY_KEY, town);
}

export function removeServiceCity(): void {
  safeRemove(local(), SERVICE_CITY_KEY);
}

export function readGeoDiagnostics(): boolean {
  return safeGet(local(), GEO_DIAGNOSTICS_KEY) === '1';
}

/**
 * A missing key and broken JSON both give undefined, whereas a stored JSON null comes back as
 * null. The result is unchecked, so the caller must test its type.
 */
export function readLocalJson(key: string): unknown {
  const raw = safeGet(local(), key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

export function writeLocalJson(key: string, value: unknown): void {
  safeSet(local(), key, JSON.stringify(value));
}

export function removeLocal(key: string): void {
  safeRemove(local(), key);
}

// The table `favorite_places` as the signed-in user sees it (the backend shows each user only their own).
import { newIdempotencyKey } from '@/backend/api/idempotency';
import { loadBackendClient } from '@/backend/client';
import { withTimeout } from '@/backend/timeouts';
import { normalizePlaceIcon, placeTypeOf } from './placeIcons';

export interface FavoritePlace {
  id: string;
  name: string;
  address: string;
  type: string;
  icon: string | null;
  lat: number;
  lon: number;
}

export interface NewFavoritePlace {
  name: string;
  address: string;
  icon: string;
}

const coordinate = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

async function signedInUserId(): Promise<string | null> {
  const client = await loadBackendClient();
  const { data } = await client.auth.getUser();
  return data?.user?.id ?? null;
}

/** The user's places, newest first; none when signed out. Throws the backend's error. */
export async function loadFavoritePlaces(): Promise<FavoritePlace[]> {
  const userId = await signedInUserId();
  if (!userId) return [];
  const client = await loadBackendClient();
  const { data, error } = await client
    .from('favorite_places')
    .select('id, name, address, type, icon, lat, lon')
    .eq('user_id', userId)
    .order('created_at', { ascending: false });
  if (error) throw error;
  return (Array.isArray(data) ? data : []).map((row: Record<string, unknown>) => ({
    id: String(row.id),
    name: String(row.name ?? ''),
    address: String(row.address ?? ''),
    type: String(row.type ?? 'custom'),
    icon: typeof row.icon === 'string' ? row.icon : null,
    lat: coordinate(row.lat),
    lon: coordinate(row.lon),
  }));
}

export async function deleteFavoritePlace(id: string): Promise<void> {
  const client = await loadBackendClient();
  const { error } = await client.from('favorite_places').delete().eq('id', id);
  if (error) throw error;
}

/** How long a save may wait for the backend before the screen says it did not answer. */
export const SAVE_TIMEOUT_MS = 10_000;
export const SAVE_TIMEOUT_MESSAGE = 'Сервер не ответил вовремя. Проверьте соединение и попробуйте ещё раз.';

/**
 * The key of each place whose save has not been answered yet, by user and entered values: a
 * save after a time-out sends the key again, so a first save that landed late stays the one row.
 */
const unansweredSaves = new Map<string, string>();

/**
 * Inserts a place from the chosen icon, trimmed name and address; no coordinates. At the time-out
 * the request is cancelled; one the server took already is matched by its key on the retry.
 */
export function addFavoritePlace(name: string, address: string, chosenIcon: string): Promise<NewFavoritePlace> {
  const cancel = new AbortController();
  return withTimeout(insertFavoritePlace(name, address, chosenIcon, cancel.signal), SAVE_TIMEOUT_MS, SAVE_TIMEOUT_MESSAGE, () => cancel.abort());
}

async function insertFavoritePlace(name: string, address: string, chosenIcon: string, signal: AbortSignal): Promise<NewFavoritePlace> {
  const userId = await signedInUserId();
  if (!userId) throw new Error('Не авторизован');
  const icon = normalizePlaceIcon(chosenIcon, 'star');
  const place = { name: name.trim(), address: address.trim(), icon };
  const type = placeTypeOf(chosenIcon);
  const entry = JSON.stringify([userId, place.name, place.address, icon, type]);
  const saveKey = unansweredSaves.get(entry) ?? newIdempotencyKey();
  unansweredSaves.set(entry, saveKey);
  const client = await loadBackendClient();
  const { error } = await client
    .from('favorite_places')
    .upsert({ user_id: userId, ...place, type, save_key: saveKey }, { onConflict: 'user_id,save_key', ignoreDuplicates: true })
    .abortSignal(signal);
  if (error) throw error;
  // An answer after the time-out reached nobody: the retry still needs the key.
  if (!signal.aborted) unansweredSaves.delete(entry);
  return place;
}

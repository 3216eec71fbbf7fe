// The table `favorite_places` as the signed-in user sees it (the backend shows each user only their own).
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

/** Inserts a place from the chosen icon, trimmed name and address; no coordinates. */
export function addFavoritePlace(name: string, address: string, chosenIcon: string): Promise<NewFavoritePlace> {
  return withTimeout(insertFavoritePlace(name, address, chosenIcon), SAVE_TIMEOUT_MS, SAVE_TIMEOUT_MESSAGE);
}

async function insertFavoritePlace(name: string, address: string, chosenIcon: string): Promise<NewFavoritePlace> {
  const userId = await signedInUserId();
  if (!userId) throw new Error('Не авторизован');
  const icon = normalizePlaceIcon(chosenIcon, 'star');
  const place = { name: name.trim(), address: address.trim(), icon };
  const client = await loadBackendClient();
  const { error } = await client
    .from('favorite_places')
    .insert({ user_id: userId, ...place, type: placeTypeOf(chosenIcon) });
  if (error) throw error;
  return place;
}

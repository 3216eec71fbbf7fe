// Reads of the passenger home screen that no other module serves: place suggestions (favourite
// places first, then recent ones). Opening the home screen also brings the demo drivers' positions up to date.
import { defineRoutes, type RouteContext } from '../../core/types';
import { refreshDemoDrivers } from '../../domain/demoDrivers';
import { addressTitle, searchAddresses } from '../../data/gazetteerSearch';

const clampLimit = (value: string | null, fallback: number, max: number): number => {
  const number = Number(value);
  return Number.isInteger(number) && number > 0 ? Math.min(number, max) : fallback;
};

interface Place {
  address: string;
  lat: number;
  lng: number;
  at: string;
}

async function tripPlaces(ctx: RouteContext): Promise<Place[]> {
  const places: Place[] = [];
  for (const trip of await ctx.store.find('trips', { passenger_id: ctx.user!.id })) {
    const at = String(trip.created_at ?? '');
    for (const key of ['dropoff_location', 'pickup_location']) {
      const place = trip[key] as { address?: unknown; lat?: unknown; lng?: unknown } | undefined;
      if (place && typeof place.address === 'string' && place.address.trim() && typeof place.lat === 'number' && typeof place.lng === 'number') {
        places.push({ address: place.address.trim(), lat: place.lat, lng: place.lng, at });
      }
    }
  }
  return places.sort((a, b) => b.at.localeCompare(a.at));
}

interface Suggestion {
  id: string;
  label: string;
  address: string;
  lat: number;
  lng: number;
  type: 'favorite' | 'recent';
  badge: string;
  score: number;
}

const finiteNonZero = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value !== 0;

/**
 * The passenger's favourite places, newest first. The app saves them as typed text without
 * coordinates; the server finds the point in its street directory (a place it cannot find is left out).
 */
async function favoritePlaces(ctx: RouteContext): Promise<Suggestion[]> {
  const rows = await ctx.store.query(
    'select id, name, address, lat, lon from public.favorite_places where user_id = $1 order by created_at desc, id',
    [ctx.user!.id],
  );
  const [profile] = await ctx.store.query('select city from public.users where id = $1', [ctx.user!.id]);
  const found: Suggestion[] = [];
  for (const row of rows) {
    const address = String(row.address ?? '').trim();
    let point = finiteNonZero(row.lat) && finiteNonZero(row.lon) ? { lat: row.lat, lng: row.lon } : undefined;
    if (!point) {
      const [hit] = searchAddresses(address, { city: typeof profile?.city === 'string' ? profile.city : null, limit: 1 });
      if (hit) point = { lat: hit.lat, lng: hit.lng };
    }
    if (!address || !point) continue;
    found.push({
      id: `favorite-${String(row.id)}`,
      label: String(row.name ?? '').trim() || addressTitle(address),
      address,
      lat: point.lat,
      lng: point.lng,
      type: 'favorite',
      badge: 'Избранное',
      score: 2 - found.length / 100,
    });
  }
  return found;
}

/** Favourite places first, then recent places of the passenger's own trips, one per address, newest first. */
async function placeSuggestions(ctx: RouteContext) {
  await refreshDemoDrivers(ctx);
  const limit = clampLimit(ctx.query.get('limit'), 12, 50);
  const suggestions: Suggestion[] = (await favoritePlaces(ctx)).slice(0, limit);
  const seen = new Set<string>(suggestions.map((place) => place.address));
  let recent = 0;
  for (const place of await tripPlaces(ctx)) {
    if (suggestions.length >= limit) break;
    if (seen.has(place.address)) continue;
    seen.add(place.address);
    recent += 1;
    suggestions.push({
      id: `recent-${recent}`,
      // The street and house: the town alone would name every place the same.
      label: addressTitle(place.address),
      address: place.address,
      lat: place.lat,
      lng: place.lng,
      type: 'recent',
      badge: 'Недавно',
      score: 1 - (recent - 1) / 100,
    });
  }
  return { body: { success: true, suggestions } };
}

export default defineRoutes([
  { method: 'GET', path: '/user-places/suggestions', access: 'user', handler: placeSuggestions },
]);

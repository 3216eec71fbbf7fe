// Reads of the passenger home screen that no other module serves: the passenger's shared
// accounts and place suggestions. Opening the home screen also brings the demo drivers' positions up to date.
import { defineRoutes, type RouteContext, type Row } from '../../core/types';
import { refreshDemoDrivers } from '../../domain/demoDrivers';
import { addressTitle } from '../../data/gazetteerSearch';

const clampLimit = (value: string | null, fallback: number, max: number): number => {
  const number = Number(value);
  return Number.isInteger(number) && number > 0 ? Math.min(number, max) : fallback;
};

function memberOf(account: Row, userId: string): boolean {
  if (String(account.owner_id ?? '') === userId) return true;
  const members = Array.isArray(account.members) ? (account.members as Row[]) : [];
  return members.some((member) => String(member?.user_id ?? '') === userId && member?.status !== 'removed');
}

async function sharedAccounts(ctx: RouteContext) {
  await refreshDemoDrivers(ctx);
  const userId = ctx.user!.id;
  const accounts = (await ctx.store
    .table('shared_accounts'))
    .filter((account) => memberOf(account, userId))
    .map((account) => ({ ...account }));
  return { body: { success: true, accounts } };
}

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

/** Recent places of the passenger's own trips, one per address, newest first. */
async function placeSuggestions(ctx: RouteContext) {
  await refreshDemoDrivers(ctx);
  const limit = clampLimit(ctx.query.get('limit'), 12, 50);
  const seen = new Set<string>();
  const suggestions = [];
  for (const place of await tripPlaces(ctx)) {
    if (seen.has(place.address)) continue;
    seen.add(place.address);
    suggestions.push({
      id: `recent-${suggestions.length + 1}`,
      // The street and house: the town alone would name every place the same.
      label: addressTitle(place.address),
      address: place.address,
      lat: place.lat,
      lng: place.lng,
      type: 'recent',
      badge: 'Недавно',
      score: 1 - suggestions.length / 100,
    });
    if (suggestions.length >= limit) break;
  }
  return { body: { success: true, suggestions } };
}

export default defineRoutes([
  { method: 'GET', path: '/platform/shared-accounts', access: 'user', handler: sharedAccounts },
  { method: 'GET', path: '/user-places/suggestions', access: 'user', handler: placeSuggestions },
]);

// The address function: suggestions, forward look-up and reverse look-up over the street directory.
import { defineEdgeFunction } from '../../core/types';
import { reverseLookup, searchAddresses } from '../../data/gazetteerSearch';
import { bodyFields, coordinate } from '../requestValues';

const SOURCE = 'gazetteer';
const MAX_QUERY_LENGTH = 200;
const MAX_LIMIT = 10;

export default defineEdgeFunction({
  name: 'geocode_cache',
  access: 'public',
  handler: (ctx) => {
    const body = bodyFields(ctx.body);
    if (body.mode === 'reverse') {
      const lat = coordinate(body.lat, 90);
      const lng = coordinate(body.lng, 180);
      // Compared with `undefined` rather than tested for truth, because 0 is a real latitude and
      // longitude.
      if (lat === undefined || lng === undefined) return { status: 400, body: { error: 'Некорректные координаты' } };
      const found = reverseLookup(lat, lng);
      return { body: { items: found ? [found] : [], source: SOURCE } };
    }
    if (typeof body.query !== 'string' || body.query.trim() === '') {
      return { status: 400, body: { error: 'Укажите адрес для поиска' } };
    }
    // A missing, zero or non-numeric limit becomes 7; 50 is cut to 10, 2.9 drops to 2 and -3 rises
    // to 1.
    const limit = Math.max(1, Math.min(MAX_LIMIT, Math.floor(Number(body.limit) || 7)));
    const biasLat = coordinate(body.bias_lat, 90);
    const biasLng = coordinate(body.bias_lng, 180);
    // The bias needs both coordinates: if either is unusable the search runs without it, whereas
    // reverse mode answers 400. An overlong query is cut, not refused.
    const items = searchAddresses(body.query.slice(0, MAX_QUERY_LENGTH), {
      city: typeof body.city === 'string' ? body.city : null,
      limit,
      bias: biasLat !== undefined && biasLng !== undefined ? { lat: biasLat, lng: biasLng } : undefined,
    });
    return { body: { items, source: SOURCE } };
  },
});

/*
 * Inserts one service area per listed town, its three service rows, and a single disabled surge
 * row.
 */
import { DEMO_TOWNS } from '../core/demoPlaces';
import { defineSeed } from '../core/types';

// One zone per service town with every service type on, and the surge configuration (off).
const ZONES = [
  ['zone-torez', DEMO_TOWNS.torez],
  ['zone-shakhtersk', DEMO_TOWNS.shakhtersk],
  ['zone-snezhnoe', DEMO_TOWNS.snezhnoe],
] as const;

export default defineSeed({
  name: 'service-config',
  async run(store) {
    // The position in ZONES becomes sort_order: zone-torez gets 0 and zone-snezhnoe gets 2.
    for (const [index, [id, town]] of ZONES.entries()) {
      await store.insert('service_areas', { id, name: town.name, center_lat: town.lat, center_lng: town.lng, radius_km: 60, sort_order: index });
      for (const serviceType of ['ride', 'courier', 'cargo']) {
        // The id is derived from area and type, such as zone-torez-ride, so it differs for each
        // pair.
        await store.insert('service_area_services', { id: `${id}-${serviceType}`, area_id: id, service_type: serviceType, enabled: true, quote_ttl_seconds: 600 });
      }
    }
    await store.insert('surge_config', { id: '6c1f0b8e-2a4d-4c3e-9f10-5a7b8c9d0e1f', enabled: false });
  },
});

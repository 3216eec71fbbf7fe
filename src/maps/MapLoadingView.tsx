// The web map's "loading" look, shared by the map view and by screens that show it while the
// map's own code is still on its way (on a device the native map draws behind the page instead).
import { isNativeMapPlatform } from '@/maps/platform';
import '@/maps/mapLoading.css';

export function MapLoadingOverlay() {
  return (
    <div className="taxi-web-map__overlay" role="status">
      <span className="taxi-web-map__spinner" aria-hidden="true" />
      <p className="taxi-web-map__overlay-title">Загрузка карты...</p>
    </div>
  );
}

/** Stands in for the whole map view until its module has loaded. */
export function MapCodeLoading() {
  if (isNativeMapPlatform()) return null;
  return (
    <div className="taxi-web-map" data-map-state="loading">
      <MapLoadingOverlay />
    </div>
  );
}

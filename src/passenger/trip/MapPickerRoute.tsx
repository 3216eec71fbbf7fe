// The router's "mapPicker": the map point picker centred on the draft's place of the mode; the
// chosen point becomes the pickup or the destination.
import MapLocationPickerScreen from '@/maps/MapLocationPickerScreen';
import { loadCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { handleMapPoint } from './routerHandlers';
import type { ScreenRouterProps } from './screenRouterProps';

const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

export default function MapPickerRoute({ router: props }: { router: ScreenRouterProps }) {
  const draft = loadCurrentOrder();
  const pickup = props.mapPickerMode === 'pickup';
  const place = (pickup ? draft?.fromLocation : draft?.toLocation) ?? (pickup ? props.tripData.fromLocation : props.tripData.toLocation);
  const lat = finite(place?.lat);
  const lon = finite(place?.lon);
  return (
    <MapLocationPickerScreen
      mode={props.mapPickerMode}
      initialCenter={lat !== undefined && lon !== undefined ? { lat, lon } : undefined}
      onBack={() => props.setCurrentScreen('home')}
      onConfirm={(point) => handleMapPoint(props, point)}
    />
  );
}

// The handlers the passenger screen router gives its screens: the map point and the payment-method
// list (those of the trip screens are in `tripScreenHandlers`, the trusted-contact sheet and the
// route share in `safetyHandlers`). Each takes the router's props.
import { updateCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import type { SavedPaymentMethod } from '@/shell/root/rootTypes';
import type { TripDataPlace } from '@/shell/root/tripData';
import { toast } from '@/shell/ui/toast';
import type { ScreenRouterProps } from './screenRouterProps';

type Props = ScreenRouterProps;

/** The point chosen on the map becomes the pickup (or the destination) of the form. */
export function handleMapPoint(props: Props, point: { address: string; lat: number; lon: number }): void {
  const place: TripDataPlace = { name: point.address, address: point.address, lat: point.lat, lon: point.lon };
  const pickup = props.mapPickerMode === 'pickup';
  props.setTripData((previous) => ({ ...previous, [pickup ? 'fromLocation' : 'toLocation']: place }));
  updateCurrentOrder(
    pickup ? { fromLocation: place, fromAddress: point.address } : { toLocation: place, toAddress: point.address },
  );
  toast.success(pickup ? 'Точка подачи обновлена' : 'Точка назначения обновлена');
  props.setCurrentScreen('home');
}

/** The chosen method becomes the only default one. */
export function chooseDefaultMethod(methods: SavedPaymentMethod[], id: unknown): SavedPaymentMethod[] {
  return methods.map((method) => ({ ...method, isDefault: method.id === id }));
}

/** Removes a method; when it was the default, the first remaining one takes its place. */
export function removeMethod(methods: SavedPaymentMethod[], id: unknown): SavedPaymentMethod[] {
  const removed = methods.find((method) => method.id === id);
  const rest = methods.filter((method) => method.id !== id);
  if (removed?.isDefault && rest.length > 0 && !rest.some((method) => method.isDefault)) {
    return rest.map((method, index) => ({ ...method, isDefault: index === 0 }));
  }
  return rest;
}

/** Opens a `tel:` or `mailto:` link in the device's dialer or mail application. */
export function openLink(href: string): void {
  window.location.href = href;
}

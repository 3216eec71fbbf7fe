// The handlers the passenger screen router gives its screens: the trusted-contact sheet, the map
// point, the route share and the payment-method list (those of the trip screens are in
// `tripScreenHandlers`). Each takes the router's props and the draft it was given.
import type { OrderDraft } from '@/passenger/ordering/orderDraft';
import { updateCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import type { ContactModalState, EmergencyContact, SavedPaymentMethod } from '@/shell/root/rootTypes';
import type { TripDataPlace } from '@/shell/root/tripData';
import { toast } from '@/shell/ui/toast';
import type { ScreenRouterProps } from './screenRouterProps';

type Props = ScreenRouterProps;

/** Saves the contact of the sheet: a new one at the end, or the edited one in place. */
export function saveEmergencyContact(
  sheet: ContactModalState & { id?: string },
  contacts: EmergencyContact[],
  now: number = Date.now(),
): { contacts: EmergencyContact[]; error?: string; message?: string } {
  const name = sheet.name.trim();
  const phone = sheet.phone.trim();
  if (!name) return { contacts, error: 'Введите имя' };
  if (!phone) return { contacts, error: 'Введите телефон' };
  if (sheet.mode === 'edit') {
    return {
      contacts: contacts.map((contact) => (contact.id === sheet.id ? { ...contact, name, phone } : contact)),
      message: 'Контакт обновлён',
    };
  }
  return { contacts: [...contacts, { id: `ec_${now}`, name, phone }], message: 'Контакт добавлен' };
}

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

/** The text of a shared route. */
export function routeShareText(draft: OrderDraft | undefined): string {
  const from = draft?.fromLocation?.address;
  const to = draft?.toLocation?.address;
  return from && to ? `Я еду из ${from} в ${to} — Сорвита!` : 'Я в поездке — Сорвита!';
}

export async function shareRoute(draft: OrderDraft | undefined): Promise<void> {
  const text = routeShareText(draft);
  if (typeof navigator.share === 'function') {
    await navigator.share({ title: 'Маршрут', text }).catch(() => undefined);
    return;
  }
  if (!navigator.clipboard) return;
  try {
    await navigator.clipboard.writeText(text);
    toast.success('Маршрут скопирован');
  } catch {
    // nothing to copy into
  }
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

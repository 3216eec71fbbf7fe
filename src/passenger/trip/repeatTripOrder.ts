// A past trip turned into a new order for the home screen: the detail's repeat writes a whole
// draft (the home takes it over once), the history's repeat only the two addresses of the form.
import { HOME_FORM_STATE_KEY, RESTORE_CURRENT_ORDER_KEY } from '@/backend/storageKeys';
import type { Trip } from '@/backend/tripRecord';
import { saveCurrentOrder } from '@/passenger/ordering/orderDraftStore';

function place(location: unknown): { address: string; name: string; lat: number; lon: number } | undefined {
  if (!location || typeof location !== 'object') return undefined;
  const { address, lat, lng, lon } = location as Record<string, unknown>;
  const text = typeof address === 'string' ? address : '';
  return { address: text, name: text, lat: Number(lat), lon: Number(lng ?? lon) };
}

function setSessionItem(key: string, value: string): void {
  try {
    window.sessionStorage.setItem(key, value);
  } catch {
    // A blocked session store: the home screen starts empty instead.
  }
}

/**
 * Writes the trip as the stored order draft and asks the home screen to take it over. A trip
 * without both places writes nothing (the home then discards any stored draft). `minutes` is the
 * trip's duration in whole minutes, as the draft's minute fields hold it.
 */
export function saveRepeatedTrip(trip: Trip | null | undefined, minutes: number | undefined): boolean {
  const from = place(trip?.pickup_location);
  const to = place(trip?.dropoff_location);
  if (!trip || !from || !to) return false;
  saveCurrentOrder({
    fromLocation: from,
    toLocation: to,
    fromAddress: from.address,
    toAddress: to.address,
    tariffId: typeof trip.tariff_id === 'string' && trip.tariff_id ? trip.tariff_id : 'standard',
    price: trip.price,
    distance: trip.distance,
    distanceKm: trip.distance,
    estimatedTime: minutes,
    durationMin: minutes,
    paymentMethod: trip.payment_method,
  });
  setSessionItem(RESTORE_CURRENT_ORDER_KEY, '1');
  return true;
}

/** The home form starts from these two addresses (the history's "repeat the last trip"). */
export function saveRepeatedAddresses(from: string | undefined, to: string | undefined): void {
  const form = {
    fromAddress: from ?? '',
    toAddress: to ?? '',
    fromLocation: null,
    toLocation: null,
    sheetPosition: 'expanded',
  };
  setSessionItem(HOME_FORM_STATE_KEY, JSON.stringify(form));
}

// A cash order the driver takes from a customer in the street.
import { cleanDisplayText } from '@/backend/textSanitizer';
import { toast } from '@/shell/ui/toast';
import type { DashboardContext } from './dashboardContext';
import { driverBackend } from './driverBackend';
import { hasTripId, normalizeDriverTrip } from './driverTrips';

/**
 * In roubles; the bound itself is still accepted.
 */
export const WALK_UP_MAX_PRICE = 100_000;

export interface WalkUpForm {
  pickup: string;
  dropoff: string;
  price: string;
  phone: string;
}

/** The price in roubles with its kopecks ("350,5" is 350.5), or none when it is not a number between 1 and the upper bound. */
export function readWalkUpPrice(text: string): number | null {
  // Only the first comma becomes a point, so "1,200,5" is not a number and is refused. Empty text
  // turns into 0 and fails the next check.
  const value = Number(text.trim().replace(',', '.'));
  if (!Number.isFinite(value) || value <= 0) return null;
  // Rounding to kopecks comes before the bounds: 0.996 becomes 1 and passes, while 0.99 is
  // refused.
  const roubles = Math.round(value * 100) / 100;
  return roubles >= 1 && roubles <= WALK_UP_MAX_PRICE ? roubles : null;
}

export interface WalkUpDeps {
  ctx: DashboardContext;
  busy: boolean;
  isOnline: boolean;
  form: WalkUpForm;
  setBusy(busy: boolean): void;
  /** Empties and closes the form. */
  resetForm(): void;
}

/**
 * Runs the checks first and sends nothing until all have passed. Each refusal shows its reason,
 * except a repeated press while busy, which is dropped silently.
 */
export async function createWalkUpOrder(deps: WalkUpDeps): Promise<void> {
  const { ctx, form } = deps;
  if (deps.busy) return;
  if (!deps.isOnline) {
    toast.error('Выйдите на линию, чтобы создать заказ');
    return;
  }
  if (ctx.activeTrip()) {
    toast.error('Сначала завершите текущий заказ');
    ctx.setView('active');
    return;
  }
  const pickup = form.pickup.trim();
  const dropoff = form.dropoff.trim();
  if (!pickup || !dropoff) {
    toast.error('Укажите адрес подачи и адрес назначения');
    return;
  }
  const price = readWalkUpPrice(form.price);
  if (price === null) {
    toast.error('Укажите корректную стоимость');
    return;
  }
  // Without a known position the order would start at 0,0: it is refused instead.
  const position = ctx.driverLocation();
  if (!position) {
    toast.error('Не удалось определить ваше местоположение. Включите геолокацию и попробуйте снова.');
    return;
  }
  const phone = form.phone.trim();
  deps.setBusy(true);
  try {
    await driverBackend.ensureSession();
    // Both ends carry the driver's own position because the form gives addresses as text only. A
    // blank phone is left out of the request altogether.
    const answer = await driverBackend.trips.createManualForDriver({
      pickupLocation: { address: pickup, lat: position.lat, lng: position.lng },
      dropoffLocation: { address: dropoff, lat: position.lat, lng: position.lng },
      price,
      distance: 0,
      estimatedDuration: 0,
      ...(phone ? { customerPhone: phone } : {}),
      notes: 'driver_manual_walk_up_order',
    });
    // The driver may have left the dashboard during the request; from then on no state may be set.
    if (!ctx.isMounted()) return;
    // An answer without a usable trip id is no failure: the trip is then left to loadActiveTrip
    // below.
    const trip = answer?.data && hasTripId(answer.data) ? normalizeDriverTrip(answer.data) : null;
    if (trip) {
      ctx.setActiveTrip(trip);
      // The new trip must not stay among the offers as well.
      ctx.setOffers(ctx.offers().filter((offer) => offer.id !== trip.id));
    }
    deps.resetForm();
    toast.success('Заказ создан и принят');
    await ctx.loadActiveTrip();
    await ctx.syncPresence(true);
    // Checked again, since two more awaits have passed.
    if (ctx.isMounted()) ctx.setView('active');
  } catch (error) {
    toast.error(error instanceof Error && error.message ? cleanDisplayText(error.message, 'Не удалось создать заказ') : 'Не удалось создать заказ');
  } finally {
    if (ctx.isMounted()) deps.setBusy(false);
  }
}

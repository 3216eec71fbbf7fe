// Trip creation as the service does it: the price is checked against the quote and the catalogue.
import type { RouteContext, Row } from '../core/types';
import { publicServicePrice } from './servicePrices';
import { checkQuotedPrice, readPlace } from './quotes';
import { checkSharedPayer } from './sharedAccountPayer';

/**
 * Ten minutes in milliseconds, added to the creation time to give payment_deadline_at on SBP
 * trips.
 */
export const SBP_PAYMENT_WINDOW_MS = 10 * 60 * 1000;
/**
 * A method outside this list does not fail the order: buildTrip falls back to cash.
 */
const PAYMENT_METHODS = ['cash', 'sbp', 'card', 'online', 'wallet', 'corporate'];

/**
 * An HTTP status with the answer's body. buildTrip returns it in place of a trip, and isFailure
 * tells the two apart.
 */
type Failure = { status: number; body: Record<string, unknown> };
const fail = (status: number, error: string, code: string): Failure => ({ status, body: { error, code } });

/** Option keys that only the dispatcher and the payment flow write; a passenger's values are dropped. */
const SERVER_OPTION_KEYS = ['dispatch_mode', 'offer_expires_at', 'queue_eta_minutes', 'queue_pickup_distance_km', 'payment_cancel_reason'];

function passengerOptions(value: unknown): Record<string, unknown> {
  // The copy matters, because the deletes below would otherwise change the request body itself.
  // Anything but a plain object becomes an empty one.
  const options = value && typeof value === 'object' && !Array.isArray(value) ? { ...(value as Record<string, unknown>) } : {};
  for (const key of SERVER_OPTION_KEYS) delete options[key];
  return options;
}

/**
 * Prices the selected services by id through publicServicePrice; a price sent in a line is not
 * read. Lines that are not objects add nothing.
 */
function optionsPriceOf(options: Record<string, unknown>): number {
  const lines = Array.isArray(options.selected_services) ? options.selected_services : [];
  return lines.reduce((sum: number, line: unknown) => {
    if (!line || typeof line !== 'object') return sum;
    const { id, quantity } = line as { id?: unknown; quantity?: unknown };
    // Unreadable, zero and negative quantities count as one, and fractions are rounded: 2.4 gives
    // 2, 0.3 gives 1, -3 gives 1.
    const count = Math.max(1, Math.round(Number(quantity) || 1));
    return sum + publicServicePrice(String(id ?? '')) * count;
  }, 0);
}

/**
 * Needs a signed-in user in ctx. Returns the new trip's row without inserting it, or the first
 * failure met. The checks run in the order passenger, places, quote, price, shared payer, and the
 * later ones use what the earlier ones produced.
 */
export async function buildTrip(ctx: RouteContext): Promise<Row | Failure> {
  const user = ctx.user!;
  const body = (ctx.body ?? {}) as Record<string, unknown>;
  // Leaving passenger_id out is fine, since the row takes the user's own id in any case.
  if (body.passenger_id !== undefined && String(body.passenger_id) !== user.id) {
    return fail(403, 'Нельзя создать заказ от имени другого пассажира', 'PASSENGER_MISMATCH');
  }
  const pickup = readPlace(body.pickup_location);
  const dropoff = readPlace(body.dropoff_location);
  if (!pickup || !dropoff) return fail(400, 'Некорректные координаты маршрута', 'ROUTE_INVALID');
  const tariffId = String(body.tariff_id ?? 'standard');
  const paymentMethod = PAYMENT_METHODS.includes(String(body.payment_method)) ? String(body.payment_method) : 'cash';
  const options = passengerOptions(body.options);
  // The quote is checked for this user and this tariff, and its tariff price, not the client's, is
  // the base of the total below.
  const quoted = await checkQuotedPrice(ctx.store, ctx.clock, user.id, body.quote_id, tariffId);
  if (!quoted.ok) return fail(quoted.status, quoted.error, quoted.code);
  // For example, a quoted 350 with two services at 50 each gives 450.
  const expected = quoted.tariffPrice + optionsPriceOf(options);
  const price = Number(body.price);
  // The client's price only confirms what the passenger saw. Against an expected 450, a sent 450.4
  // passes and 451 is refused; a missing price becomes NaN and is refused too. The row stores
  // `expected`, never the sent figure.
  if (!Number.isFinite(price) || Math.round(price) !== expected) {
    return fail(409, `Стоимость заказа изменилась: ${expected} ₽. Обновите цену и повторите заказ.`, 'PRICE_MISMATCH');
  }
  // Null, undefined and an empty string all mean that no shared account pays.
  const sharedAccountId = body.shared_account_id === null || body.shared_account_id === undefined || body.shared_account_id === '' ? null : String(body.shared_account_id);
  if (sharedAccountId) {
    // Comes after the price check, so the payer is tested against the same amount that the trip
    // will store.
    const payer = await checkSharedPayer(ctx.store, ctx.clock, user.id, sharedAccountId, expected);
    if (!payer.ok) return fail(payer.status, payer.error, payer.code);
  }
  // The clock is read once for the row, so created_at, updated_at and the SBP deadline all start
  // from the same moment.
  const now = ctx.clock.now();
  const iso = new Date(now).toISOString();
  const sbp = paymentMethod === 'sbp';
  // Only an SBP trip starts as awaiting_payment with a deadline, and tripListAnswer looks for
  // those fields when it settles overdue trips. Courier and cargo orders start with a fulfillment
  // status of "assigned"; any other service type becomes a ride without one.
  return {
    passenger_id: user.id,
    driver_id: null,
    pickup_location: pickup,
    dropoff_location: dropoff,
    destination_mode: body.destination_mode ?? 'fixed',
    status: 'pending',
    car_type: body.car_type ?? 'standard',
    tariff_id: tariffId,
    price: expected,
    // The quote's route, which the meter checks the measured distance against; the client's only without one.
    distance: quoted.distanceKm ?? (Number(body.distance) || 0),
    // The passenger's estimate, else the quote's: offers and the driver's panel show it before the ride.
    estimated_duration: Number(body.estimated_duration) > 0 ? Number(body.estimated_duration) : quoted.durationSeconds,
    payment_method: paymentMethod,
    payment_status: sbp ? 'awaiting_payment' : 'not_required',
    payment_deadline_at: sbp ? new Date(now + SBP_PAYMENT_WINDOW_MS).toISOString() : null,
    options,
    quote_id: body.quote_id,
    preferred_tariff_id: body.preferred_tariff_id ?? tariffId,
    requested_tariff_ids: Array.isArray(body.requested_tariff_ids) ? body.requested_tariff_ids : [tariffId],
    service_type: ['courier', 'cargo'].includes(String(body.service_type)) ? body.service_type : 'ride',
    fulfillment_status: ['courier', 'cargo'].includes(String(body.service_type)) ? 'assigned' : null,
    order_source: body.order_source ?? 'web',
    contacts: Array.isArray(body.contacts) ? body.contacts : [],
    delivery_details: body.delivery_details ?? null,
    pickup_entrance: body.pickup_entrance ?? null,
    shared_account_id: sharedAccountId,
    created_at: iso,
    updated_at: iso,
  };
}

/**
 * A trip's status is text such as "pending" and a failure's is a number, so the two cannot be
 * confused.
 */
export const isFailure = (value: Row | Failure): value is Failure =>
  typeof (value as Failure).status === 'number' && typeof (value as Failure).body === 'object';

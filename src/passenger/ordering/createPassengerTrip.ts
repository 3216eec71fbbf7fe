// Turns the passenger's order draft into a trip on the server and hands it over as the live trip.
import { HOME_FORM_STATE_KEY } from '@/backend/storageKeys';
import type { MutableRefObject } from 'react';
import { ApiError, ensureSession } from '@/backend/apiClient';
import { tripsApi } from '@/backend/api';
import { getPlatform } from '@/backend/platform';
import { cleanDisplayText } from '@/backend/textSanitizer';
import type { Trip } from '@/backend/tripRecord';
import { loadCurrentOrder, saveCurrentOrder, updateCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { withNetworkRetry } from '@/shell/networkRetry';
import { unwrapTripResponse } from '@/backend/tripResponse';
import { GOALS, reportGoal } from '@/shell/ui/analytics';
import { toast } from '@/shell/ui/toast';
import { classifyError } from '@/backend/errorKind';
import { normalizeCurrentOrder, type OrderDraft } from './orderDraft';
import { resolveOrderOptions, type TripOptions } from './tripOptions';
import type { SelectedService } from './extraServices';
import { announceStaleQuote, isStaleQuoteRefusal } from './staleQuote';
import type { ScreenKey } from '@/shell/screenTables';

/**
 * The busy state comes as a ref and a setter because they serve different readers: the ref is seen
 * at once by a second call, the setter drives what is rendered. The caller must pass the same ref
 * each time, as a fresh one would let a parallel call through.
 */
export interface TripCreationContext {
  isCreatingTripRef: MutableRefObject<boolean>;
  setIsCreatingTrip: (value: boolean) => void;
  setRealActiveTrip: (trip: Trip | null) => void;
  setCurrentScreen: (key: ScreenKey) => void;
  user: { id?: string | number | null; name?: string | null; phone?: string | null } | null;
}

/**
 * Keyed by the message of an `OrderFailure`, so a new code thrown in `checkDraft` needs an entry
 * here to get its own text.
 */
const ORDER_FAILURE_TEXTS: Record<string, string> = {
  ORDER_DATA_MISSING: 'Данные заказа не найдены',
  ORDER_ROUTE_MISSING: 'Маршрут заказа не найден',
  ORDER_ROUTE_INVALID: 'Некорректные координаты маршрута',
  ORDER_PRICE_INVALID: 'Не удалось рассчитать стоимость поездки. Выберите маршрут снова.',
};
const GENERIC_FAILURE = 'Не удалось создать заказ. Попробуйте снова.';
/**
 * Kept in lower case because they are compared with a lowercased message. `оплат` is a stem, so it
 * matches several forms of the word.
 */
const PAYMENT_WORDS = ['сбп', 'юkassa', 'yookassa', 'оплат'];

/**
 * Marks refusals raised here before any request. Its message is a code for the table above, not a
 * text for the passenger.
 */
class OrderFailure extends Error {}

const isText = (value: unknown): value is string => typeof value === 'string';
const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * Gives null for zero, negatives, blanks and anything not finite, so callers need a single null
 * test: "640" gives 640, 0 gives null.
 */
function positiveNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The server refused the chosen shared account as payer (membership, role, limit): a 403 that is no sign-in problem. */
function isPayerRefusal(error: unknown): error is ApiError {
  const code = error instanceof ApiError && error.status === 403 ? (error.data as { code?: unknown } | null | undefined)?.code : undefined;
  return typeof code === 'string' && code.startsWith('SHARED_ACCOUNT_');
}

/**
 * The order of the tests matters. A payer refusal is a 403, which would otherwise be reported as a
 * sign-in problem, so it is picked out before `classifyError`. Sign-in and network failures return
 * before the log line; what is left is logged and then shown either with the server's own text or
 * with the generic one.
 */
export function failureToastText(error: unknown): string {
  if (error instanceof OrderFailure && ORDER_FAILURE_TEXTS[error.message]) return ORDER_FAILURE_TEXTS[error.message];
  if (isPayerRefusal(error)) return cleanDisplayText(error.message, GENERIC_FAILURE);
  const kind = classifyError(error);
  if (kind === 'auth') return 'Ошибка авторизации. Войдите снова.';
  if (kind === 'network') return 'Проблема с сетью. Проверьте интернет.';
  console.error('Create trip error:', error);
  const message = error instanceof Error ? error.message : '';
  // The server's own text names the new price; "try again" would only repeat the refusal.
  if (isStaleQuoteRefusal(error)) return cleanDisplayText(message, GENERIC_FAILURE);
  // "Оплата по СБП сейчас недоступна" contains `сбп` and is shown as it came, after cleaning;
  // "Ошибка API: 500" matches no word and becomes the generic text.
  const lower = message.toLowerCase();
  if (message && PAYMENT_WORDS.some((word) => lower.includes(word))) return cleanDisplayText(message, GENERIC_FAILURE);
  return GENERIC_FAILURE;
}

/**
 * Fills in each option so the body has no gaps. `??` keeps a chosen 0 or false, while `||` on the
 * phone and entrance also turns an empty text into null.
 */
function tripOptionsBody(options: TripOptions, selectedServices: SelectedService[], optionsPrice: number) {
  return {
    children: options.children ?? [],
    luggage: options.luggage ?? 0,
    pets: options.pets ?? false,
    wheelchair: options.wheelchair ?? false,
    music: options.music ?? false,
    airConditioning: options.airConditioning ?? false,
    driverHelp: options.driverHelp ?? false,
    meetWithSign: options.meetWithSign ?? false,
    passengerCount: options.passengerCount ?? 1,
    cashChangeFrom: options.cashChangeFrom ?? null,
    alternatePhone: options.alternatePhone || null,
    pickupEntrance: options.pickupEntrance || null,
    courier: false,
    notes: options.notes ?? '',
    selected_services: selectedServices,
    options_price: optionsPrice,
  };
}

/**
 * Contacts already in the draft win, even as an empty list. Otherwise an alternate phone becomes
 * one passenger contact, and a blank user name is replaced by "Пассажир". With neither, undefined
 * keeps the key out of the JSON body.
 */
function contactsFor(draft: OrderDraft, options: TripOptions, userName: string | null | undefined) {
  if (draft.contacts) return draft.contacts;
  if (!options.alternatePhone) return undefined;
  return [{ role: 'passenger', name: userName?.trim() || 'Пассажир', phone: options.alternatePhone, notify: true }];
}

/** The order sent to `tripsApi.create`; absent values are left out of the body. */
export function buildTripOrder(
  draft: OrderDraft,
  paymentMethod: string,
  passengerId: string,
  userName: string | null | undefined,
  resolved: { tripOptions: TripOptions; selectedServices: SelectedService[]; optionsPrice: number },
  idempotencyKey: string,
) {
  // The assertions hold because `checkDraft` has refused a draft lacking either end; a new caller
  // must run that check first.
  const from = draft.fromLocation!;
  const to = draft.toLocation!;
  const tariffId = draft.tariffId || 'standard';
  // Units and names change here: `lon` becomes `lng`, the distance is rounded to one decimal (4.25
  // to 4.3) and the estimated time is multiplied by 60 (12 to 720). A distance or time that is not
  // a number is sent as 0.
  return {
    passengerId,
    pickupLocation: { address: from.address, lat: Number(from.lat), lng: Number(from.lon) },
    dropoffLocation: { address: to.address, lat: Number(to.lat), lng: Number(to.lon) },
    destinationMode: 'fixed',
    status: 'pending',
    car_type: 'standard',
    tariff_id: tariffId,
    price: Number(draft.price),
    distance: typeof draft.distance === 'number' ? Math.round(draft.distance * 10) / 10 : 0,
    estimatedDuration: typeof draft.estimatedTime === 'number' ? 60 * draft.estimatedTime : 0,
    payment_method: paymentMethod,
    options: tripOptionsBody(resolved.tripOptions, resolved.selectedServices, resolved.optionsPrice),
    quoteId: draft.quoteId,
    preferredTariffId: draft.preferredTariffId || tariffId,
    requestedTariffIds:
      Array.isArray(draft.requestedTariffIds) && draft.requestedTariffIds.length > 0 ? draft.requestedTariffIds : [tariffId],
    serviceType: draft.serviceType || 'ride',
    orderSource: draft.orderSource || (getPlatform() === 'web' ? 'web' : 'android'),
    contacts: contactsFor(draft, resolved.tripOptions, userName),
    deliveryDetails: draft.deliveryDetails,
    pickupEntrance: resolved.tripOptions.pickupEntrance,
    sharedAccountId: draft.sharedAccountId,
    idempotencyKey,
  };
}

/**
 * Throws an `OrderFailure` for the first problem found and otherwise returns the draft unchanged.
 * A draft with no `basePrice` at all passes; one that is present must be above zero.
 */
function checkDraft(draft: OrderDraft | null | undefined): OrderDraft {
  if (!draft) throw new OrderFailure('ORDER_DATA_MISSING');
  if (!draft.fromLocation || !draft.toLocation) throw new OrderFailure('ORDER_ROUTE_MISSING');
  const coordinates = [draft.fromLocation.lat, draft.fromLocation.lon, draft.toLocation.lat, draft.toLocation.lon];
  // `Number(null)` and `Number('')` are both 0, so without the extra tests a missing coordinate
  // would pass as a real position. Undefined turns into NaN and fails the finite test.
  if (!coordinates.every((value) => Number.isFinite(Number(value)) && value !== null && value !== ('' as unknown))) {
    throw new OrderFailure('ORDER_ROUTE_INVALID');
  }
  if (positiveNumber(draft.price) === null) throw new OrderFailure('ORDER_PRICE_INVALID');
  // A tariff price of 0 with paid extras would otherwise order a trip priced at the extras alone.
  if (draft.basePrice !== undefined && positiveNumber(draft.basePrice) === null) {
    throw new OrderFailure('ORDER_PRICE_INVALID');
  }
  return draft;
}

/**
 * Maps the server's names to the draft's and copies just the text values. A field the answer lacks
 * is left out of the patch altogether, so it cannot overwrite a stored value with undefined.
 */
function tripFields(trip: Record<string, unknown>): Partial<OrderDraft> {
  const patch: Record<string, string> = {};
  const map: [keyof OrderDraft & string, string][] = [
    ['tripId', 'id'],
    ['status', 'status'],
    ['paymentMethod', 'payment_method'],
    ['paymentStatus', 'payment_status'],
    ['paymentId', 'payment_id'],
    ['paymentDeadlineAt', 'payment_deadline_at'],
  ];
  for (const [draftKey, tripKey] of map) {
    if (isText(trip[tripKey])) patch[draftKey] = trip[tripKey] as string;
  }
  return patch as Partial<OrderDraft>;
}

/**
 * Resolves to true once the trip exists and has been handed over, and to false when a call is
 * already running or a step fails; failures are reported by toast instead of a rejection. The
 * draft comes from `orderData` or, without it, from the stored order.
 */
export async function createPassengerTrip(
  context: TripCreationContext,
  paymentMethodArg: string = 'cash',
  orderData?: unknown,
): Promise<boolean> {
  // The test and the set must stay together ahead of the first `await`: with no pause between
  // them, two quick presses cannot both get through.
  if (context.isCreatingTripRef.current) return false;
  context.isCreatingTripRef.current = true;
  context.setIsCreatingTrip(true);
  try {
    await ensureSession();
    const given = orderData ? normalizeCurrentOrder(orderData) : null;
    // The parameter defaults to cash, so the draft's own method is reached when the caller passes
    // an empty text, not when it leaves the argument out.
    const paymentMethod =
      paymentMethodArg || (nonEmpty(given?.paymentMethod) ? given!.paymentMethod : undefined) || 'cash';
    const draft = checkDraft(given ?? (await loadCurrentOrder()));
    const passengerId = context.user?.id;
    // Compared piece by piece because a numeric id of 0 is accepted here, which a plain truthiness
    // test would refuse.
    if (passengerId === null || passengerId === undefined || String(passengerId) === '') {
      throw new Error('AUTH_SESSION_NOT_READY');
    }
    const resolved = resolveOrderOptions(draft);
    // The key is kept in the stored draft, so a press after a lost answer repeats the same order.
    const idempotencyKey = nonEmpty(draft.idempotencyKey) ? draft.idempotencyKey : crypto.randomUUID();
    const working = normalizeCurrentOrder({ ...draft, paymentMethod, idempotencyKey });
    // Saved before the request goes out: if the answer is lost, the next press loads this draft
    // and finds the key in it.
    await saveCurrentOrder(working);
    const order = buildTripOrder(working, paymentMethod, String(passengerId), context.user?.name, resolved, idempotencyKey);
    // The order is built once, outside the callback, so the retry sends the same body with the
    // same key.
    const answer = await withNetworkRetry(() => tripsApi.create(order));
    const { trip, tripId } = unwrapTripResponse(answer);
    // Thrown before the second save, so the stored draft gets no trip id and still holds its key.
    if (!trip || !tripId) throw new Error('TRIP_ID_MISSING');
    // Clearing the key ends this order's claim on it; a later order made from the draft then draws
    // a new one. The options are stored as they were priced for the request.
    await saveCurrentOrder({
      ...working,
      idempotencyKey: undefined,
      tripId,
      paymentMethod,
      optionsPrice: resolved.optionsPrice,
      selectedServices: resolved.selectedServices,
    });
    try {
      sessionStorage.removeItem(HOME_FORM_STATE_KEY);
    } catch {
      // session storage may be unavailable; the form state is only a convenience
    }
    reportGoal(GOALS.passengerOrderCreated, 'order_created', tripId);
    // Runs after the save above so that the server's status and payment fields lie over the draft.
    // `id` comes last in the spread, so the unwrapped id wins over the one in the raw trip.
    await updateCurrentOrder(tripFields({ ...(trip as Record<string, unknown>), id: tripId }));
    context.setRealActiveTrip({ ...(trip as Trip), id: tripId } as Trip);
    context.setCurrentScreen('searchingDriver');
    return true;
  } catch (error) {
    toast.error(failureToastText(error));
    // Announced just for a refused price, which needs a new quote; after other failures the
    // present quote stays in use.
    if (isStaleQuoteRefusal(error)) announceStaleQuote();
    return false;
  } finally {
    // Runs on success and failure alike. If the ref stayed true, the guard at the top would refuse
    // each later order.
    context.isCreatingTripRef.current = false;
    context.setIsCreatingTrip(false);
  }
}

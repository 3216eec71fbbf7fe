// The payment screen's "pay now": the checked order draft becomes a trip with the chosen way of
// paying. It shares the creation guard with the root's trip creation, retries once after a
// network failure with the same key, and once more after a refreshed session.
import { ensureSession } from '@/backend/apiClient';
import { tripsApi } from '@/backend/api';
import { newIdempotencyKey } from '@/backend/api/idempotency';
import { classifyError } from '@/backend/errorKind';
import { HOME_FORM_STATE_KEY } from '@/backend/storageKeys';
import type { Trip } from '@/backend/tripRecord';
import { unwrapTripResponse } from '@/backend/tripResponse';
import { buildTripOrder } from '@/passenger/ordering/createPassengerTrip';
import { normalizeSelectedServices } from '@/passenger/ordering/extraServices';
import { normalizeCurrentOrder, type OrderDraft } from '@/passenger/ordering/orderDraft';
import { saveCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { resolveOrderOptions } from '@/passenger/ordering/tripOptions';
import { withNetworkRetry } from '@/shell/networkRetry';
import { GOALS, reportGoal } from '@/shell/ui/analytics';
import { toast } from '@/shell/ui/toast';
import type { ScreenRouterProps } from './screenRouterProps';

/**
 * Text made only of spaces counts as empty, so such an idempotency key is replaced by a new one.
 */
const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * Marks failures found in this module, so the catch below treats them as "other" without passing
 * them to classifyError.
 */
class CreationFailed extends Error {}

/** The message of a check the draft fails, or nothing. */
export function payNowCheck(draft: OrderDraft | undefined, price: number): string | undefined {
  // The order matters: the coordinates can be read only once the draft and both places are known
  // to exist.
  if (!draft) return 'Данные заказа не найдены';
  if (!draft.fromLocation || !draft.toLocation) return 'Маршрут заказа не найден';
  const coordinates = [draft.fromLocation.lat, draft.fromLocation.lon, draft.toLocation.lat, draft.toLocation.lon];
  // A coordinate of 0 passes, while NaN, a missing value or numeric text such as "48.02" fails.
  if (!coordinates.every((value) => typeof value === 'number' && Number.isFinite(value))) return 'Некорректные координаты маршрута';
  // Written as a negated comparison so that NaN fails too; price <= 0 would be false for NaN and
  // let it through.
  if (!(price > 0)) return 'Не удалось рассчитать стоимость поездки. Вернитесь и выберите маршрут снова.';
  return undefined;
}

/**
 * Resolves to true once the trip is created and the draft saved, and to false when the guard is
 * taken, a check fails or creation fails. An error outside the creation attempts, such as a
 * failing draft save, rejects instead, after the finally block has released the guard.
 */
export async function handlePayNow(props: ScreenRouterProps, draft: OrderDraft | undefined, price: number, method: string): Promise<boolean> {
  // The ref is read and set with no await in between, so a second press cannot slip in before a
  // render shows the first one.
  if (props.isCreatingTripRef.current) return false;
  props.isCreatingTripRef.current = true;
  props.setIsCreatingTrip(true);
  const release = () => {
    props.isCreatingTripRef.current = false;
    props.setIsCreatingTrip(false);
  };
  try {
    const failed = payNowCheck(draft, price);
    // payNowCheck already gives a message for a missing draft; the second condition lets
    // TypeScript treat draft as present from here on.
    if (failed || !draft) {
      toast.error(failed ?? 'Данные заказа не найдены');
      return false;
    }
    const resolved = resolveOrderOptions(draft);
    // The method and price passed in win over those stored in the draft.
    const order = normalizeCurrentOrder({ ...draft, paymentMethod: method, price });
    // The key is fixed for the whole call, so when withNetworkRetry repeats the request it sends
    // the same key again. Both creation attempts go through this function and get the same checks
    // on the user and the answer.
    const create = async (key: string) => {
      const userId = props.currentUser.id;
      // An id of 0 is accepted and sent as "0"; only a missing or empty one stops the creation.
      if (userId === undefined || userId === null || String(userId) === '') throw new CreationFailed('no user');
      const answer = await withNetworkRetry(() =>
        tripsApi.create(buildTripOrder(order, method, String(userId), props.currentUser.name, resolved, key)),
      );
      const { trip, tripId } = unwrapTripResponse(answer);
      if (!trip || !tripId) throw new CreationFailed('no trip id');
      return { trip, tripId };
    };
    let created: { trip: Trip; tripId: string };
    try {
      // A key kept in the draft is reused here and after a session refresh; without one, each of
      // the two attempts makes its own.
      created = await create(nonEmpty(draft.idempotencyKey) ? draft.idempotencyKey : newIdempotencyKey());
    } catch (error) {
      const kind = error instanceof CreationFailed ? 'other' : classifyError(error);
      if (kind === 'network') {
        toast.error('Проблема с сетью. Проверьте интернет и попробуйте еще раз.');
        return false;
      }
      // Only an "auth" failure goes on to the session refresh; the others end here with the
      // passenger still on the payment screen.
      if (kind !== 'auth') {
        toast.error('Не удалось создать заказ. Попробуйте еще раз.');
        return false;
      }
      try {
        // The refresh and the second creation share one catch, and there is no third attempt.
        await ensureSession();
        created = await create(nonEmpty(draft.idempotencyKey) ? draft.idempotencyKey : newIdempotencyKey());
      } catch (retryError) {
        console.error('Retry create trip failed:', retryError);
        toast.error('Не удалось обновить сессию. Войдите заново только через кнопку выхода.');
        props.setCurrentScreen('home');
        return false;
      }
    }
    release();
    const { trip, tripId } = created;
    // The unwrapped id is written last, so the live trip carries it even if the record has none of
    // its own.
    props.setRealActiveTrip({ ...trip, id: tripId });
    // The trip's price is kept when it is a positive number: an answer of 360 replaces a draft
    // price of 350. A missing price becomes NaN, and then the draft's price stays, as it does for
    // 0.
    const tripPrice = Number(trip.price);
    // Awaited before the screen changes, so the draft already names the trip when the search
    // screen opens.
    await saveCurrentOrder({
      ...draft,
      tripId,
      paymentMethod: method,
      price: Number.isFinite(tripPrice) && tripPrice > 0 ? tripPrice : draft.price,
      optionsPrice: Number(draft.optionsPrice) || 0,
      selectedServices: normalizeSelectedServices(draft.selectedServices),
    });
    try {
      // Access to sessionStorage can throw; swallowing that keeps the created trip on its way to
      // the search screen.
      window.sessionStorage.removeItem(HOME_FORM_STATE_KEY);
    } catch {
      // the kept form is only a convenience
    }
    reportGoal(GOALS.passengerOrderCreated, 'order_created', tripId);
    props.setCurrentScreen('searchingDriver');
    return true;
  } finally {
    release();
  }
}

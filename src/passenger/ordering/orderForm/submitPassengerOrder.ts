// The order button: checks the form, writes the order draft and hands it to the root.
import { isNativePlatform } from '@/backend/platform';
import { loadCurrentOrder, saveCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { toast } from '@/shell/ui/toast';
import type { OrderDraft } from '../orderDraft';
import type { HomeState } from '../home/homeState';
import { checkPassengerOrder, type OrderCheckState } from './orderChecks';
import { buildOrderDraft, type DraftSourceState } from './orderDraftBuilder';
import { RESTORE_CURRENT_ORDER_KEY } from '@/backend/storageKeys';

export type SubmitState = OrderCheckState &
  DraftSourceState &
  Pick<HomeState, 'setSelectedTariff'> & { quote: Pick<HomeState['quote'], 'refreshQuote'> };

export function markRestoreOnMount(): void {
  try {
    sessionStorage.setItem(RESTORE_CURRENT_ORDER_KEY, '1');
  } catch {
    // without session storage the home screen starts afresh
  }
}

/**
 * A press after a lost creation answer repeats the same order: it keeps the key the trip creation
 * stored, so the server answers with the first trip instead of making a second one.
 */
function carriedIdempotencyKey(draft: OrderDraft): string | undefined {
  const previous = loadCurrentOrder();
  if (!previous?.idempotencyKey || previous.tripId) return undefined;
  const same =
    previous.quoteId === draft.quoteId &&
    previous.tariffId === draft.tariffId &&
    previous.price === draft.price &&
    previous.serviceType === draft.serviceType &&
    previous.paymentMethod === draft.paymentMethod;
  return same ? previous.idempotencyKey : undefined;
}

/** Returns the saved draft, or null when a check refused the order. */
export function submitPassengerOrder(
  state: SubmitState,
  tariffId: string | null | undefined,
  onTripClick?: (draft: OrderDraft) => void,
): OrderDraft | null {
  const result = checkPassengerOrder(state, tariffId);
  if (!result.ok) {
    if (result.tariffId) state.setSelectedTariff(result.tariffId);
    toast[result.level](result.message);
    if (result.refreshQuote) state.quote.refreshQuote();
    return null;
  }
  state.setSelectedTariff(result.tariffId);
  const draft = buildOrderDraft(state, result.tariffId, result.quotePrice, isNativePlatform() ? 'android' : 'web');
  const idempotencyKey = carriedIdempotencyKey(draft);
  markRestoreOnMount();
  const saved = saveCurrentOrder(idempotencyKey ? { ...draft, idempotencyKey } : draft);
  onTripClick?.(saved);
  return saved;
}

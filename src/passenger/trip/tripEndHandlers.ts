// The router's handlers of a finished trip: the receipt's inline rating and sharing, and the
// finishing or skipping of the full rating screen.
import type { OrderDraft } from '@/passenger/ordering/orderDraft';
import { loadStoredLastCompletedOrder, saveLastCompletedOrder } from '@/passenger/ordering/lastCompletedOrder';
import { loadCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { toast } from '@/shell/ui/toast';
import { isTripRated, markTripRatedInSession } from './ratedTrips';
import { shareOrCopy } from './shareText';
import { RatingService } from './ratingService';
import { buildReceipt, receiptShareText, receiptSource, type ReceiptRecord } from './receiptRecord';
import type { ScreenRouterProps } from './screenRouterProps';

type Props = ScreenRouterProps;

/**
 * An empty string becomes undefined so that `??` can go on to the next source of an id; a numeric
 * id is not accepted either.
 */
const idText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** The trip the receipt belongs to: the live trip's, else the draft's. */
export function receiptTripId(props: Props, draft?: Partial<OrderDraft>): string | undefined {
  // The live trip wins here, whereas the rate screen's handlers ask the draft first.
  return idText(props.realActiveTrip?.id) ?? idText(draft?.tripId);
}

/** The record the receipt shows, tied to the receipt's own trip. */
export function receiptRecordFor(props: Props): { record: Partial<OrderDraft>; receipt: ReceiptRecord } {
  const draft = loadCurrentOrder();
  const record = receiptSource(loadStoredLastCompletedOrder(), draft, receiptTripId(props, draft));
  return { record, receipt: buildReceipt(record, props.realActiveTrip, props.tripData) };
}

/**
 * Answers true when the trip has a rating, be it saved now or marked earlier, and false when there
 * is no trip id or the service did not store it.
 */
export async function rateFromReceipt(props: Props, record: Partial<OrderDraft>, stars: number): Promise<boolean> {
  const tripId = receiptTripId(props, record);
  if (!tripId) {
    toast.error('Не удалось определить поездку');
    return false;
  }
  if (isTripRated(tripId)) {
    toast.info('Вы уже оценили эту поездку');
    return true;
  }
  if (!(await RatingService.getInstance().saveRating(tripId, { rating: stars }))) {
    toast.error('Не удалось сохранить оценку');
    return false;
  }
  // Marked only after the service has confirmed, so a failed attempt stays open for another try.
  markTripRatedInSession(tripId);
  toast.success('Спасибо за оценку!');
  return true;
}

export function shareReceipt(props: Props, record: Partial<OrderDraft>, receipt: ReceiptRecord): Promise<void> {
  return shareOrCopy('Чек поездки', receiptShareText(receiptTripId(props, record), receipt), 'Данные скопированы', 'Копирование недоступно');
}

/**
 * Shared ending of the rate screen. It clears the draft, so callers load the draft before they get
 * here.
 */
function closeTrip(props: Props): void {
  props.clearPassengerOrderDraft();
  props.setRealActiveTrip(null);
  props.setCurrentScreen('home');
}

/** The rate screen finished: the rating, then a tip (only one chosen at four or five stars). */
export async function completeRating(props: Props, rating: number, comment: string, tip: number | undefined): Promise<void> {
  const draft = loadCurrentOrder();
  const tripId = idText(draft?.tripId) ?? idText(props.realActiveTrip?.id);
  let sentTip: number | undefined;
  if (tripId) {
    // Starts as false so that a thrown error and a plain false answer take the same failure path
    // below.
    let saved = false;
    try {
      saved = await RatingService.getInstance().saveRating(tripId, { rating, comment });
    } catch (error) {
      console.error('Rating save error:', error);
    }
    // A failed rating still closes the trip and goes home, but returns before the tip, the rated
    // mark and the last completed order.
    if (!saved) {
      toast.error('Не удалось сохранить оценку');
      closeTrip(props);
      return;
    }
    // The tip follows a stored rating and is checked again here: 100 chosen with 3 stars sends
    // nothing. A refused tip only warns, since the rating already stands.
    if (tip !== undefined && tip > 0 && rating >= 4) {
      if (await RatingService.getInstance().sendTip(tripId, tip)) sentTip = tip;
      else toast.warning('Оценка сохранена, но чаевые не отправлены');
    }
    markTripRatedInSession(tripId);
  }
  toast.success(`Спасибо за оценку! ${sentTip !== undefined ? `Чаевые ${sentTip} ₽ отправлены.` : ''}`);
  // `tipAmount` is added to a copy of the draft, and only for a tip that was really sent, so the
  // stored order never shows a refused one.
  if (draft) saveLastCompletedOrder(sentTip !== undefined ? { ...draft, tipAmount: sentTip } : draft);
  closeTrip(props);
}

/**
 * Skipping sets the same session mark as rating, though nothing goes to the service. The draft
 * becomes the last completed order before the trip is closed.
 */
export function skipRating(props: Props): void {
  const draft = loadCurrentOrder();
  const tripId = idText(draft?.tripId) ?? idText(props.realActiveTrip?.id);
  if (tripId) markTripRatedInSession(tripId);
  saveLastCompletedOrder(draft);
  closeTrip(props);
}

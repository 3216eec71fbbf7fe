/*
 * Renders the tariff step of the order form: a surge notice, the strip of tariff cards, and, once
 * a route exists, the trip details and options. Taps on cards go through toggleTariff and back
 * into the shared home state, from which the cards are drawn again. Opening the options first
 * stores the points in the order draft, then hands over to the parent's screen or toggles an
 * inline summary.
 */
import { loadCurrentOrder, saveCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { cn, TaxiButton, TaxiCard, TaxiDivider } from '@/shell/ui';
import { formatDistanceKm, formatDurationMin, formatPrice, normalizeTariffId, type Tariff } from '../pricing';
import { HOME_SCROLL_TARGETS, type HomeState } from '../home/homeState';
import { markRestoreOnMount } from './submitPassengerOrder';
import { surgeBanner, tariffCardView, toggleTariff } from './tariffCards';

type Quoted<K extends keyof HomeState['quote']> = { quote: Pick<HomeState['quote'], K> };

/**
 * Decides whether the block appears, given a destination and a pickup that hasn't been refused.
 * After that it is hidden in one case: a route is loading and there is no route, price or quote
 * error to show yet.
 */
export function isTariffBlockShown(
  state: Pick<HomeState, 'toLocation' | 'isRouteLoading' | 'currentRoute' | 'hasAnyPrice'> & Quoted<'serviceability' | 'quoteError'>,
): boolean {
  // An absent serviceability passes; an explicit false hides the tariffs.
  if (!state.toLocation || state.quote.serviceability?.serviceable === false) return false;
  return !state.isRouteLoading || !!state.currentRoute || state.hasAnyPrice || !!state.quote.quoteError;
}

type AddressRelease = Pick<
  HomeState,
  'fromInputRef' | 'toInputRef' | 'setShowFromSuggestions' | 'setShowToSuggestions' | 'setIsInputFocused' | 'setActiveField'
>;
type TariffTap = AddressRelease &
  Pick<HomeState, 'selectedTariff' | 'selectedTariffIds' | 'setSelectedTariff' | 'setSelectedTariffIds' | 'lastSheetAutoMoveAt' | 'setSheetPosition'>;

/**
 * Ends address editing: removes focus from whatever holds it, closes both suggestion lists and
 * clears the active field.
 */
function releaseAddressFields(state: AddressRelease): void {
  const active = document.activeElement;
  // The focused element may be something other than the two address inputs, so it is blurred as
  // well. The instanceof check also covers null and elements without blur.
  if (active instanceof HTMLElement) active.blur();
  state.fromInputRef.current?.blur();
  state.toInputRef.current?.blur();
  state.setShowFromSuggestions(false);
  state.setShowToSuggestions(false);
  state.setIsInputFocused(false);
  state.setActiveField(null);
}

/**
 * Toggles a tariff in the order. Address editing ends first, so the suggestion lists don't stay
 * open over the expanded sheet.
 */
export function tapTariff(state: TariffTap, tariffId: string): void {
  releaseAddressFields(state);
  // toggleTariff gets the main tariff and the id list together and returns both; store the two
  // results together, or the main tariff could disagree with the list.
  const next = toggleTariff({ selectedTariff: state.selectedTariff, selectedTariffIds: state.selectedTariffIds }, tariffId);
  state.setSelectedTariff(next.selectedTariff);
  state.setSelectedTariffIds(next.selectedTariffIds);
  state.lastSheetAutoMoveAt.current = Date.now();
  state.setSheetPosition('expanded');
}

/**
 * One card of the strip. The price is looked up once and passed to tariffCardView, which decides
 * whether the card is enabled, in the order, estimated or under surge.
 */
function TariffCardButton({ state, tariff }: { state: HomeState; tariff: Tariff }) {
  const price = state.priceForTariff(tariff.id);
  const view = tariffCardView(state, tariff.id, price);
  return (
    <button
      type="button"
      className={cn('order-form__tariff', view.inOrder && 'order-form__tariff--chosen')}
      disabled={!view.enabled}
      aria-pressed={view.inOrder}
      data-tariff={normalizeTariffId(tariff.id)}
      onClick={() => tapTariff(state, tariff.id)}
    >
      <img src={state.tariffCardImage(tariff.id)} alt="" />
      <span className="order-form__tariff-name">{tariff.name}</span>
      <span className="order-form__tariff-desc">{tariff.description}</span>
      <span className="order-form__tariff-price">{formatPrice(view.finalPrice)}</span>
      {view.estimated && <span className="order-form__warning">Предварительный расчёт</span>}
      {view.surgeText && <span className="order-form__warning">{view.surgeText}</span>}
      <span className="order-form__tariff-badge">{view.inOrder ? 'В заказе' : 'Добавить'}</span>
    </button>
  );
}

/**
 * Opens the trip options, saving the entered points first so that they can be restored if the form
 * is mounted again.
 */
function openOptions(state: HomeState, onOpenTripOptions?: () => void): void {
  const { fromLocation, toLocation } = state;
  if (fromLocation || toLocation) {
    // Works on a copy of the stored draft, so fields not touched here are kept, and a missing
    // point leaves its earlier draft value alone.
    const draft = { ...(loadCurrentOrder() ?? {}) };
    if (fromLocation) {
      // The text in the address field takes precedence over the address stored with the point; an
      // empty string is the last resort.
      draft.fromLocation = { ...fromLocation, address: state.fromAddress || fromLocation.address || '' };
      draft.fromAddress = state.fromAddress;
    }
    if (toLocation) {
      draft.toLocation = { ...toLocation, address: state.toAddress || toLocation.address || '' };
      draft.toAddress = state.toAddress;
    }
    saveCurrentOrder(draft);
    // Set after the draft is saved and only when there was a point to save, so the restore mark
    // goes with a fresh draft.
    markRestoreOnMount();
  }
  // With a callback the parent shows the options; without one the summary below the buttons is
  // toggled.
  if (onOpenTripOptions) onOpenTripOptions();
  else state.setShowOptionsSummary((open) => !open);
}

function TripDetailsPanel({ state }: { state: Pick<HomeState, 'currentRoute' | 'fromAddress' | 'toAddress'> }) {
  // The assertion holds because TariffBlock renders this panel inside its currentRoute check. Any
  // other caller has to guarantee a route too.
  const route = state.currentRoute!;
  return (
    <div data-home-scroll={HOME_SCROLL_TARGETS.tripDetails}>
      <TaxiCard>
        <div className="order-form__detail-line">
          <span>Маршрут</span>
          <span>
            {formatDistanceKm(route.distanceMeters / 1000)} • ~{formatDurationMin(route.durationSeconds / 60)}
          </span>
        </div>
        <TaxiDivider />
        <div className="order-form__detail-line">
          <span className="order-form__muted">Откуда</span>
          <span>{state.fromAddress}</span>
        </div>
        <div className="order-form__detail-line">
          <span className="order-form__muted">Куда</span>
          <span>{state.toAddress}</span>
        </div>
      </TaxiCard>
    </div>
  );
}

/**
 * Lists the chosen options with their total, and the comment. The placeholder appears when both
 * are missing.
 */
function OptionsSummary({ state }: { state: Pick<HomeState, 'optionsPricing' | 'tripOptions'> }) {
  const { items, totalPrice } = state.optionsPricing;
  // Notes may be absent or not a string, and a comment of blanks is trimmed to nothing, so both
  // count as no comment.
  const notes = typeof state.tripOptions?.notes === 'string' ? state.tripOptions.notes.trim() : '';
  return (
    <TaxiCard>
      {items.length === 0 && !notes && <p className="order-form__note">Дополнительные опции не выбраны</p>}
      {items.map((item) => (
        <div key={item.id} className="order-form__detail-line">
          <span>{item.quantity > 1 ? `${item.name} × ${item.quantity}` : item.name}</span>
          <span>{formatPrice(item.price)}</span>
        </div>
      ))}
      {items.length > 0 && (
        <div className="order-form__detail-line">
          <strong>Итого опции</strong>
          <strong>{formatPrice(totalPrice)}</strong>
        </div>
      )}
      {notes && <p className="order-form__note">Комментарий: {notes}</p>}
    </TaxiCard>
  );
}

/** Options stay chosen from one order to the next, so the form says which ones the price holds. */
function ChosenOptionsLine({ state }: { state: Pick<HomeState, 'optionsPricing'> }) {
  const { items, totalPrice } = state.optionsPricing;
  if (items.length === 0) return null;
  // A quantity above 1 is added to the name: two of one item and one of another read as "A ×2, B".
  // A zero total drops the bracketed price.
  const names = items.map((item) => (item.quantity > 1 ? `${item.name} ×${item.quantity}` : item.name)).join(', ');
  return (
    <p className="order-form__chosen-options" data-testid="chosen-options">
      {`В заказе: ${names}${totalPrice > 0 ? ` (+${formatPrice(totalPrice)})` : ''}`}
    </p>
  );
}

/**
 * The options summary needs both its flag and the absence of onOpenTripOptions, so a flag left on
 * can't show it next to the parent's own options screen.
 */
export function TariffBlock({ state, onOpenTripOptions }: { state: HomeState; onOpenTripOptions?: () => void }) {
  if (!isTariffBlockShown(state)) return null;
  const surge = surgeBanner(state.quote.dynamicState);
  return (
    <section className="order-form__block" aria-label="Тарифы">
      <h3 className="order-form__title">Выберите один или несколько тарифов</h3>
      {surge && (
        <div className="order-form__surge">
          <strong>{surge.title}</strong>
          <span>{surge.reasons}</span>
        </div>
      )}
      <div className="order-form__strip">
        {state.displayTariffs.map((tariff) => (
          <TariffCardButton key={tariff.id} state={state} tariff={tariff} />
        ))}
      </div>
      {state.currentRoute && (
        <>
          <div className="order-form__actions" data-home-scroll={HOME_SCROLL_TARGETS.tripActions}>
            <TaxiButton
              variant="secondary"
              onClick={() => {
                // Either direction of the details toggle closes the options summary.
                state.setShowOptionsSummary(false);
                // showTripDetails still holds the value from before this tap, so false means the
                // panel is about to open. Closing it leaves the sheet where it is.
                if (!state.showTripDetails) {
                  state.lastSheetAutoMoveAt.current = Date.now();
                  state.setSheetPosition('expanded');
                }
                state.setShowTripDetails((open) => !open);
              }}
            >
              Детали поездки
            </TaxiButton>
            <TaxiButton variant="secondary" onClick={() => openOptions(state, onOpenTripOptions)}>
              Опции заказа
            </TaxiButton>
          </div>
          <ChosenOptionsLine state={state} />
          {state.showTripDetails && <TripDetailsPanel state={state} />}
          {!onOpenTripOptions && state.showOptionsSummary && <OptionsSummary state={state} />}
        </>
      )}
    </section>
  );
}

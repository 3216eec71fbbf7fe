/*
 * Shows what is known about the route and quote: distance and time, nearby cars, a loading line,
 * and a quote failure with a way out of it. Each component reads a slice of the shared home state
 * and returns null when its data doesn't apply, so a parent can render them side by side. The
 * failure card also acts on the state, either reopening the pickup field or asking for a new
 * quote.
 */
import { TaxiButton } from '@/shell/ui';
import { serviceUnavailableMessage } from '../homeHelpers';
import { formatDistanceKm, formatDurationMin } from '../pricing';
import type { HomeState } from '../home/homeState';

/**
 * Narrows the nested quote to the named fields, so a component's props show exactly which parts of
 * the quote it reads.
 */
type QuoteOf<K extends keyof HomeState['quote']> = { quote: Pick<HomeState['quote'], K> };

/**
 * The route holds metres and seconds while the formatters take kilometres and minutes: 1500 m is
 * passed as 1.5 and 90 s as 1.5.
 */
export function RouteSummary({ state }: { state: Pick<HomeState, 'currentRoute'> }) {
  const route = state.currentRoute;
  if (!route) return null;
  return (
    <div className="order-form__tiles" aria-label="Маршрут поездки">
      <div className="order-form__tile">
        <span className="order-form__caption">Маршрут</span>
        <strong>{formatDistanceKm(route.distanceMeters / 1000)}</strong>
      </div>
      <div className="order-form__tile">
        <span className="order-form__caption">Время</span>
        <strong>~{formatDurationMin(route.durationSeconds / 60)}</strong>
      </div>
    </div>
  );
}

/**
 * Needs both a route and a driver summary. A median of 0 minutes is still printed, because the
 * check below is against null and not for truthiness.
 */
export function NearbyCars({ state }: { state: Pick<HomeState, 'currentRoute'> & QuoteOf<'nearbyDriversSummary'> }) {
  const summary = state.quote.nearbyDriversSummary;
  if (!state.currentRoute || !summary) return null;
  return (
    <section className="order-form__card" aria-label="Машины рядом">
      <span className="order-form__caption">Машины рядом</span>
      <div className="order-form__header-row">
        <strong>{summary.availableCount} свободно рядом</strong>
        <span className="order-form__note">
          {summary.medianEtaMin !== null ? `Медианная подача ${summary.medianEtaMin} мин` : 'ETA уточняется'}
        </span>
      </div>
      <div className="order-form__tile">
        <span className="order-form__caption">Готовы принять</span>
        <strong>{summary.acceptanceEligibleCount}</strong>
      </div>
      {summary.highDemandFlag && (
        <p className="order-form__warning">
          Сейчас повышенный спрос. Цена и скорость подачи могут меняться быстрее обычного.
        </p>
      )}
    </section>
  );
}

/**
 * Covers the first calculation. When a route is already on screen and a new one loads, this line
 * stays hidden.
 */
export function RouteProgress({ state }: { state: Pick<HomeState, 'isRouteLoading' | 'currentRoute'> }) {
  if (!state.isRouteLoading || state.currentRoute) return null;
  return (
    <div className="order-form__progress" role="status">
      <span className="order-form__spinner" aria-hidden />
      Расчет маршрута...
    </div>
  );
}

type PickupEditing = Pick<HomeState, 'setSheetPosition' | 'setActiveField' | 'setIsInputFocused' | 'setShowFromSuggestions' | 'fromInputRef'>;

/**
 * Opens the sheet and switches the form to the pickup field with its suggestions before moving the
 * focus there.
 */
function editPickup(state: PickupEditing): void {
  state.setSheetPosition('expanded');
  state.setActiveField('from');
  state.setIsInputFocused(true);
  state.setShowFromSuggestions(true);
  // Focus waits for the next frame, giving the state changes above a chance to render; the ref is
  // read inside the callback, so it picks up an input mounted meanwhile.
  requestAnimationFrame(() => state.fromInputRef.current?.focus());
}

export function QuoteProblem({
  state,
}: {
  state: PickupEditing & Pick<HomeState, 'isRouteLoading' | 'serviceType'> & QuoteOf<'quoteError' | 'serviceability' | 'refreshQuote'>;
}) {
  const { quoteError, serviceability } = state.quote;
  // Compares with false on purpose: a quote that has no serviceability yet is not a refusal.
  const unserviceable = serviceability?.serviceable === false;
  // Hidden while a route loads, so an old failure doesn't show beside the progress line. If both
  // problems exist, the unserviceable pickup wins, since repeating the quote wouldn't change the
  // address.
  if ((!quoteError && !unserviceable) || state.isRouteLoading) return null;
  return (
    <section className="order-form__card" role="alert">
      {unserviceable ? (
        <>
          <p className="order-form__error">{serviceUnavailableMessage(state.serviceType)}</p>
          <TaxiButton variant="secondary" onClick={() => editPickup(state)}>
            Изменить адрес подачи
          </TaxiButton>
        </>
      ) : (
        <>
          <p className="order-form__error">{`Серверный расчёт временно недоступен. ${quoteError}`}</p>
          <TaxiButton variant="secondary" onClick={() => state.quote.refreshQuote()}>
            Повторить расчёт
          </TaxiButton>
        </>
      )}
    </section>
  );
}

// The driver search: the map with the route and the free drivers near the pickup, the header
// with the search state and the price, and the sheet with the round's countdown or the prompt
// to search for another round.
import { useMemo, useState } from 'react';
import type { Trip } from '@/backend/tripRecord';
import type { LatLonPair, TaxiMapProps } from '@/maps/mapTypes';
import { TaxiButton } from '@/shell/ui';
import { TripMapFrame } from './TripMapFrame';
import { formatRoundTime, nearbyLabel, roundProgress } from './searchRules';
import { useDriverSearch } from './useDriverSearch';
import { useSearchMap, type SearchPlace } from './useSearchMap';

/**
 * The screen reports its outcome through the two callbacks, and both can fire without a tap:
 * onCancel also runs when the trip comes back cancelled.
 */
export interface SearchingDriverScreenProps {
  /**
   * A null or missing id is accepted: the status line says the order does not exist yet, and
   * onCancel follows 3 seconds later without any prompt.
   */
  tripId?: string | null;
  fromLocation: SearchPlace;
  toLocation: SearchPlace;
  routePolyline?: LatLonPair[] | null;
  tariffName: string;
  price: number;
  onCancel: () => void;
  /**
   * This can fire more than once for the same trip, since a change of status hands the trip over
   * again: "accepted" and then "arrived" make two calls, while a repeated "accepted" for the same
   * driver makes none. The receiver has to tolerate the second call.
   */
  onDriverFound: (trip: Trip) => void;
}

/**
 * In viewBox units: the 6-wide stroke reaches 42 + 3 = 45 from the centre, inside the box's
 * half-width of 48, so the ring is not clipped.
 */
const RING_RADIUS = 42;
/**
 * The circumference, about 263.9, is the unit of the dash pattern, so it has to follow the radius
 * that both circles use.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

function RoundRing({ secondsLeft }: { secondsLeft: number }) {
  // The progress is a percentage, turned here into a dash length: 50 gives 0.5 × 263.9, about
  // 131.9 painted. The gap after the dash is a whole circumference, so the pattern cannot start a
  // second dash on the same circle.
  const filled = (roundProgress(secondsLeft) / 100) * RING_LENGTH;
  return (
    <div className="trip-ring" role="timer" aria-label="Осталось в раунде">
      <svg width="96" height="96" viewBox="0 0 96 96" aria-hidden>
        <circle cx="48" cy="48" r={RING_RADIUS} fill="none" stroke="rgba(255,255,255,0.12)" strokeWidth="6" />
        <circle
          cx="48"
          cy="48"
          r={RING_RADIUS}
          fill="none"
          stroke="#fbbd28"
          strokeWidth="6"
          strokeLinecap="round"
          strokeDasharray={`${filled} ${RING_LENGTH}`}
        />
      </svg>
      <span className="trip-ring__time" data-testid="search-countdown">
        {formatRoundTime(secondsLeft)}
      </span>
    </div>
  );
}

export function SearchingDriverScreen(props: SearchingDriverScreenProps) {
  const { fromLocation, toLocation, tariffName, price, onCancel } = props;
  // The hook owns the round: the countdown, the status line, the prompt and the calls of both
  // callbacks. Everything below only draws its state, so rules about when a search ends belong
  // there and not in the markup.
  const search = useDriverSearch({ tripId: props.tripId, onCancel, onDriverFound: props.onDriverFound });
  // The drivers returned here stay on the map when the available list turns empty, so the marker
  // count and the nearby label can lag behind the raw list.
  const { pickup, destination, route, drivers } = useSearchMap(fromLocation, toLocation, props.routePolyline);
  // Until the map reports ready it is asked to fit its content; afterwards the flag stays true for
  // the life of the screen, and later driver updates do not request another fit.
  const [mapReady, setMapReady] = useState(false);

  // The countdown renders this component again and again, while the frame's map is memoised on
  // each prop. Building the arrays, the route object and the callback inline would hand the map
  // new references on every tick and redraw it, so they are rebuilt only when a listed dependency
  // changes.
  const mapProps = useMemo<TaxiMapProps>(
    () => ({
      center: [pickup.lat, pickup.lon],
      zoom: 14,
      fromLocation: pickup,
      toLocation: destination,
      route: { from: [pickup.lat, pickup.lon], to: [destination.lat, destination.lon] },
      showRoute: true,
      polyline: route,
      drivers,
      fitToContent: !mapReady,
      // The first call changes mapReady and so rebuilds these props once with fitToContent off.
      // Repeated calls set the same value and change nothing.
      onMapReady: () => setMapReady(true),
    }),
    [pickup, destination, route, drivers, mapReady],
  );

  const nearby = nearbyLabel(drivers.length);
  // The price is printed as given, with no rounding: 250 becomes "250 ₽". It shows in the header
  // and the searching sheet, but only in the header while the prompt is up.
  const priceText = `${price} ₽`;
  const prompt = search.promptShown;

  const header = (
    <>
      {search.searching ? <span className="trip-spinner" aria-hidden /> : <span className="trip-dot trip-dot--still" aria-hidden />}
      <div className="trip-map__titles">
        <h1 className="trip-map__title">
          {prompt ? (
            'Водитель пока не найден'
          ) : (
            <>
              Поиск водителя<span aria-hidden>{search.dots}</span>
            </>
          )}
        </h1>
        <p className="trip-map__subtitle">{prompt ? `Раунд ${search.round} завершён` : nearby}</p>
      </div>
      <span className="trip-map__price">{priceText}</span>
    </>
  );

  // Both prompt buttons are disabled while the search is being resumed, so the order cannot be
  // cancelled from here in the middle of that step. In the searching sheet the status paragraph is
  // keyed by its text, so a new phrase mounts a new element instead of editing the old one.
  const sheet = prompt ? (
    <>
      <div className="trip-row">
        <h2 className="trip-sheet-title">Водитель пока не найден</h2>
        <span className="trip-round-badge">
          Раунд <b>{search.round}</b>
        </span>
      </div>
      <p className="trip-text">Можно продолжить поиск ещё на 5 минут. Заказ останется активным, пока вы сами его не отмените.</p>
      <div>
        <p className="trip-text">{fromLocation.name}</p>
        <p className="trip-muted">{toLocation.name}</p>
      </div>
      <div className="trip-row trip-muted">
        <span>{nearby}</span>
        <span>Ещё 5 минут поиска</span>
      </div>
      <TaxiButton fullWidth size="lg" disabled={search.continuing} onClick={search.continueSearch}>
        {search.continuing ? 'Запускаем поиск…' : 'Продолжить поиск'}
      </TaxiButton>
      <TaxiButton fullWidth variant="secondary" disabled={search.continuing} onClick={onCancel}>
        Отменить заказ
      </TaxiButton>
    </>
  ) : (
    <>
      <div className="trip-row">
        <span>{tariffName}</span>
        <b>{priceText}</b>
      </div>
      <div className="trip-row" style={{ justifyContent: 'flex-start' }}>
        <RoundRing secondsLeft={search.secondsLeft} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
          <p key={search.statusLine} className="trip-status-line" data-testid="search-status">
            {search.statusLine}
          </p>
          <p className="trip-muted" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            {drivers.length > 0 && <span className="trip-dot" aria-hidden />}
            {nearby}
          </p>
        </div>
      </div>
      <p className="trip-muted">
        {fromLocation.name} → {toLocation.name}
      </p>
      <TaxiButton fullWidth variant="secondary" onClick={onCancel}>
        Отменить поиск
      </TaxiButton>
    </>
  );

  // Swapping the countdown for the prompt changes the sheet's height, so the prompt flag is the
  // trigger for measuring the uncovered map band again.
  return <TripMapFrame mapProps={mapProps} testId="searching-driver" header={header} sheet={sheet} layoutTriggers={[prompt]} />;
}

export default SearchingDriverScreen;

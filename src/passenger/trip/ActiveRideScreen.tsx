// The passenger's screen while the ride is under way: the map with the driver, the status and
// time figure, the driver and car, the extra charge of a metered trip, the tracking link, a
// delivery's recipient code, and the ways to reach the driver, support or cancel.
import { useEffect, useRef, useState } from 'react';
import type { ExtraChargePaymentMethod } from '@/backend/api/types/trips';
import { toLatLon } from '@/backend/coordinates';
import { toMapPoint, type LatLonPair, type MapPoint } from '@/maps/mapCoordinates';
import { TaxiMap } from '@/maps/TaxiMap';
import { useNativeMapGestureZone } from '@/maps/useNativeMapGestureZone';
import { useNativeMapTouchZone } from '@/maps/useNativeMapTouchZone';
import { useNativeMapViewport } from '@/maps/useNativeMapViewport';
import { isNativeMapPlatform } from '@/maps/platform';
import { TaxiButton } from '@/shell/ui';
import { formatRub } from '@/shell/ui/formatters';
import { useAnnouncedChange } from '@/shell/ui/useAnnouncedChange';
import type { DriverView } from './driverView';
import {
  activeRideTitle,
  chatLabel,
  countsDown,
  isChargeDue,
  isUnderReview,
  measuredKilometres,
  secondsFromEstimate,
  timeFigure,
} from './activeRideFigures';
import { useExtraChargePayment } from './useExtraChargePayment';
import { useRideShareActions } from './useRideShareActions';
import { useSettlementPoll } from './useSettlementPoll';
import './activeRide.css';

/**
 * Longitude may come as lng or lon; both are kept and toMapPoint is given the whole place.
 */
export interface RidePlace {
  name?: string;
  address: string;
  lat?: number;
  lng?: number;
  lon?: number;
}

/**
 * The optional handlers also decide what is drawn: without onCallDriver, onMessageDriver or
 * onSupport the button is absent, while without onCancel the cancel button stays but is disabled.
 * A missing tripId removes the whole row of share, code and support.
 */
export interface ActiveRideScreenProps {
  fromLocation: RidePlace;
  toLocation: RidePlace;
  driver: DriverView;
  status: string;
  estimatedTime?: string;
  driverLocation?: { lat?: number; latitude?: number; lng?: number; lon?: number; longitude?: number } | null;
  routePolyline?: LatLonPair[];
  onCancel?: () => void;
  onCallDriver?: () => void;
  onMessageDriver?: () => void;
  tripId?: string;
  chatUnreadCount?: number;
  serviceType?: string;
  onSupport?: () => void;
}

/**
 * Label and the method sent to the server, in the order the buttons appear. The method is also the
 * React key, so it must be unique.
 */
const PAY_BUTTONS: ReadonlyArray<[string, ExtraChargePaymentMethod]> = [
  ['СБП', 'sbp'],
  ['Карта', 'bank_card'],
  ['Наличные', 'cash'],
];

/**
 * Gives undefined when the place yields no point, which later switches off the route and the
 * pickup centre. The address is filled in from the place if the point came without one.
 */
function mapPlace(place: RidePlace): MapPoint | undefined {
  const point = toMapPoint(place);
  return point ? { ...point, address: point.address ?? place.address } : undefined;
}

/**
 * Brings the accepted spellings of a position to one [lat, lon] pair. The ?? operator keeps a
 * coordinate of 0, which || would skip.
 */
function driverPosition(location: ActiveRideScreenProps['driverLocation']): LatLonPair | undefined {
  if (!location) return undefined;
  const pair = toLatLon({ lat: location.lat ?? location.latitude, lon: location.lng ?? location.lon ?? location.longitude });
  return pair ? [pair.lat, pair.lon] : undefined;
}

/**
 * Keeps a local countdown between estimates. With "1 мин" and a status that counts down, it starts
 * at 60, shows "0:59" after one second, and at 0 falls back to the text "1 мин". With
 * "in_progress" it does not tick, so "25 мин" stays "25:00".
 */
function useTimeFigure(estimatedTime: string, status: string): string {
  const [secondsLeft, setSecondsLeft] = useState(() => secondsFromEstimate(estimatedTime));
  // Restarts only when the estimate's text changes. A change of status alone keeps the seconds
  // already counted.
  useEffect(() => setSecondsLeft(secondsFromEstimate(estimatedTime)), [estimatedTime]);
  // A boolean, not the seconds, drives the timer effect: one interval lives across all ticks and
  // is cleared when the count reaches 0 or the status stops counting.
  const running = countsDown(status) && secondsLeft > 0;
  useEffect(() => {
    if (!running) return;
    // The updater form is needed because the callback outlives many renders and would otherwise
    // subtract from the same old value each time.
    const timer = setInterval(() => setSecondsLeft((left) => Math.max(0, left - 1)), 1000);
    return () => clearInterval(timer);
  }, [running]);
  return timeFigure(secondsLeft, estimatedTime);
}

export function ActiveRideScreen(props: ActiveRideScreenProps) {
  const { fromLocation, toLocation, driver, status, tripId, onCancel, onSupport, serviceType = 'ride' } = props;
  const estimatedTime = props.estimatedTime ?? '—';
  // Gates both the settlement poll and the extra charge block.
  const awaiting = status === 'awaiting_extra_payment';
  // "В пути" → "Ожидается доплата" happens on this screen: the new title is read out.
  const title = activeRideTitle(status);
  useAnnouncedChange(title);
  const figure = useTimeFigure(estimatedTime, status);
  // The settlement has two writers, the poll and the payment hook, which is handed the same
  // setter. A payment's answer can therefore show at once, for example the cash notice, without
  // waiting for the next poll.
  const [settlement, setSettlement] = useSettlementPoll(tripId, awaiting);
  const { paying, pay } = useExtraChargePayment(tripId, setSettlement);
  const share = useRideShareActions(tripId);
  const [cancelOpen, setCancelOpen] = useState(false);
  const [position, setPosition] = useState(() => driverPosition(props.driverLocation));
  // Runs on a new location object, and a location that turns null clears the position too, so the
  // car leaves the map and the pickup point takes over as centre.
  useEffect(() => setPosition(driverPosition(props.driverLocation)), [props.driverLocation]);

  // These elements are held in state, not in refs: setting them renders again, so the map hooks
  // below receive the real nodes after mounting instead of null.
  const [header, setHeader] = useState<HTMLElement | null>(null);
  const [panel, setPanel] = useState<HTMLElement | null>(null);
  const [band, setBand] = useState<HTMLElement | null>(null);
  const native = isNativeMapPlatform();
  // The listed values are those that change what the header and panel contain: the status changes
  // the title and the charge block, the settlement its buttons and note, and the code adds a row.
  // A new block that changes their height belongs in this list.
  const zone = useNativeMapGestureZone(header, panel, [status, settlement, share.code]);
  // Must follow the zone hook, since the band is placed by zone.top and zone.bottom. The band is
  // rendered only on a native platform, so elsewhere it stays null here.
  useNativeMapTouchZone(band, [zone.top, zone.bottom]);
  useNativeMapViewport(band, [zone.top, zone.bottom], { fullscreen: true });

  const from = mapPlace(fromLocation);
  const to = mapPlace(toLocation);
  const pickupPair: LatLonPair | undefined = from ? [from.lat, from.lon] : undefined;
  const destinationPair: LatLonPair | undefined = to ? [to.lat, to.lon] : undefined;
  const polyline = props.routePolyline;
  // The driver's position comes first, with the pickup point standing in until one is known.
  const start = position ?? pickupPair;
  // A polyline of three or more points is drawn as it is and no route is passed. With two points
  // or fewer the map gets the two ends instead, from the driver or pickup to the destination, or
  // null if either end is unknown.
  const route = polyline && polyline.length >= 3 ? null : start && destinationPair ? { from: start, to: destinationPair } : null;
  // Keeps the car's marker identified on the map while the driver has no id yet.
  const cardId = driver.id ?? 'pending-driver';
  // While under review the charge block changes its title and hides the pay buttons, even if the
  // charge counts as due.
  const review = isUnderReview(settlement);
  // Read from the settlement, not from the button pressed, so the notice also appears when the
  // screen is opened again after cash was chosen.
  const cashChosen = settlement?.extra_charge?.payment_method === 'cash';
  const cashNote = useRef<HTMLParagraphElement>(null);
  // The panel scrolls and the extra charge sits low in it: the notice of what to do is brought into view.
  useEffect(() => {
    // Depends on the boolean, so later polls that still say cash do not scroll the panel again
    // under the passenger's finger. The note exists only inside the awaiting block, hence the
    // check on the ref, and scrollIntoView itself may be absent, as in jsdom.
    if (cashChosen) cashNote.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [cashChosen]);
  // Any service other than "ride" counts as a delivery, so a new passenger service type would also
  // get the recipient-code button.
  const delivery = serviceType !== 'ride';
  const unread = props.chatUnreadCount ?? 0;

  return (
    <div className={`ar-screen${native ? ' ar-screen--native' : ''}`}>
      <div className="ar-map">
        <TaxiMap
          center={position ?? pickupPair}
          fromLocation={from}
          toLocation={to}
          showRoute={Boolean(from && to)}
          fitToContent
          polyline={polyline}
          route={route}
          availableTaxis={position ? [{ id: cardId, lat: position[0], lon: position[1], type: 'driver', rotation: 0 }] : undefined}
          zoom={15}
        />
      </div>

      <header ref={setHeader} className="ar-top">
        <div className="ar-top__text">
          <h1 className="ar-top__title">{title}</h1>
          <p className="ar-top__address">{toLocation.address}</p>
        </div>
        <span className="ar-pill" data-testid="ride-time">{figure}</span>
      </header>

      {native && <div ref={setBand} className="ar-band" style={{ top: zone.top, bottom: zone.bottom }} />}

      <section ref={setPanel} className="ar-panel" aria-label="Поездка">
        <div className="ar-panel__scroll">
          <div className="ar-driver">
            {driver.avatar ? (
              <img className="ar-driver__avatar" src={driver.avatar} alt="" />
            ) : (
              <span className="ar-driver__avatar ar-driver__avatar--letter">{driver.name.charAt(0).toUpperCase()}</span>
            )}
            <div className="ar-driver__text">
              <p className="ar-driver__name">
                {driver.name} <span className="ar-muted">· поездка активна</span>
              </p>
              <p className="ar-driver__rating">★ {driver.rating.toFixed(1)}</p>
              <p className="ar-muted">{[driver.carModel || 'Автомобиль уточняется', driver.carColor].filter(Boolean).join(' · ')}</p>
            </div>
            <span className="ar-plate">{driver.carNumber ? driver.carNumber.toUpperCase() : 'Номер не указан'}</span>
          </div>

          <dl className="ar-facts">
            <div>
              <dt>{status === 'in_progress' ? 'До конца поездки' : 'До прибытия'}</dt>
              <dd>{figure}</dd>
            </div>
            <div>
              <dt>Куда</dt>
              <dd>{toLocation.address}</dd>
            </div>
          </dl>

          {awaiting && (
            <div className="ar-extra" data-testid="extra-charge">
              <div className="ar-extra__head">
                <strong>{review ? 'Расчёт проверяет администратор' : 'Доплата по фактическому километражу'}</strong>
                <span className="ar-extra__amount">{formatRub(settlement?.extra_charge?.amount ?? 0)}</span>
              </div>
              <p className="ar-muted">
                Фактическое расстояние: {measuredKilometres(settlement)} км. Итог определяется сервером.
              </p>
              {!review && isChargeDue(settlement) && (
                <div className="ar-extra__buttons">
                  {PAY_BUTTONS.map(([label, method]) => (
                    <TaxiButton key={method} variant="secondary" size="sm" disabled={paying} onClick={() => void pay(method)}>
                      {label}
                    </TaxiButton>
                  ))}
                </div>
              )}
              {cashChosen && <p ref={cashNote} className="ar-extra__note">Передайте сумму водителю: он подтвердит получение вручную.</p>}
            </div>
          )}

          {share.code && (
            <button type="button" className="ar-code" onClick={() => void share.copyCode()}>
              <span>Сообщите код получателю</span>
              <span className="ar-code__digits">{share.code}</span>
            </button>
          )}

          {tripId && (
            <div className="ar-actions">
              <TaxiButton variant="outline" size="sm" disabled={share.action !== null} onClick={() => void share.shareLink()}>
                {share.action === 'share' ? 'Создаю…' : 'Поделиться поездкой'}
              </TaxiButton>
              {delivery && (
                <TaxiButton variant="outline" size="sm" disabled={share.action !== null} onClick={() => void share.recipientCode()}>
                  {share.action === 'code' ? 'Создаю…' : 'Код получателя'}
                </TaxiButton>
              )}
              {onSupport && (
                <TaxiButton variant="ghost" size="sm" className={delivery ? 'ar-actions__wide' : undefined} onClick={onSupport}>
                  Поддержка по заказу
                </TaxiButton>
              )}
            </div>
          )}
        </div>

        <div className="ar-contact">
          {props.onCallDriver && (
            <TaxiButton variant="secondary" size="sm" onClick={props.onCallDriver}>
              Позвонить
            </TaxiButton>
          )}
          {props.onMessageDriver && (
            <TaxiButton variant="secondary" size="sm" onClick={props.onMessageDriver}>
              {chatLabel(unread)}
            </TaxiButton>
          )}
        </div>
        <div className="ar-footer">
          <TaxiButton variant="ghost" size="sm" disabled={!onCancel} onClick={() => setCancelOpen(true)}>
            Отменить
          </TaxiButton>
          <span className="ar-muted">{fromLocation.name ?? ''}</span>
        </div>
      </section>

      {cancelOpen && onCancel && (
        <div className="ar-dialog" role="dialog" aria-modal="true" aria-labelledby="ar-cancel-title">
          <div className="ar-dialog__box">
            <h2 id="ar-cancel-title">Отменить поездку?</h2>
            <p>Водитель уже едет к вам. При частых отменах могут применяться штрафы.</p>
            <div className="ar-dialog__buttons">
              <TaxiButton variant="secondary" onClick={() => setCancelOpen(false)}>
                Не отменять
              </TaxiButton>
              <TaxiButton
                variant="danger"
                onClick={() => {
                  // The dialog is closed before the handler runs, so it does not stay open over
                  // the screen if the handler keeps the passenger here.
                  setCancelOpen(false);
                  onCancel();
                }}
              >
                Отменить
              </TaxiButton>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

export default ActiveRideScreen;

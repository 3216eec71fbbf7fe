// The view "active": the trip in hand with its meter, queue, contacts and step buttons.
import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { isRecord } from '@/backend/valueGuards';
import { paymentMethodLabel } from '@/passenger/trip/paymentLabels';
import { isAwaitingSbpPayment } from '@/passenger/trip/sbpPredicates';
import { formatRub } from '@/shell/ui/formatters';
import { ChatIcon, NavigateIcon, PhoneIcon, TaxiButton, WarningIcon } from '@/shell/ui';
import { isDelivery } from './tripCompletion';
import { readTripOptions, type DriverTrip } from './driverTrips';
import { ElapsedTimer } from './ElapsedTimer';
import { OfferCards } from './OfferCard';
import { tripDurationMinutes } from './timeRules';
import type { DriverDashboard } from './useDriverDashboard';
import { useStageFocus } from './useStageFocus';
import { WaitingTimer } from './WaitingTimer';

/**
 * Gives an empty string when the place is missing or its address is not text, so the address lines
 * render blank instead of failing.
 */
const address = (place: { address?: unknown } | null | undefined) => (typeof place?.address === 'string' ? place.address : '');
/**
 * Turns anything but a finite number into 0, so the price formatter and the arithmetic below get a
 * real number. A numeric text such as "250" also becomes 0, because nothing is parsed.
 */
const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Picks the chip text, which the panel also hands to useStageFocus as the text for the current
 * stage.
 */
export function statusBadge(trip: DriverTrip): string {
  // The payment check comes before the switch, so an order still waiting for its SBP payment shows
  // that whatever its status is.
  if (isAwaitingSbpPayment(trip)) return 'Ожидает оплату';
  switch (trip.status) {
    case 'awaiting_extra_payment':
      return 'Ожидается доплата';
    case 'accepted':
      return 'Еду к клиенту';
    case 'arrived':
      return 'Ожидание';
    // Covers "in_progress" and also any status without a case of its own, so the chip is never
    // blank.
    default:
      return 'В пути';
  }
}

/** The phone to call: the order's own customer phone first, else the passenger's. */
export function tripPhone(trip: DriverTrip): string | null {
  // The options field is checked before it is read, because it may be null, an array or something
  // else without named fields.
  const own = isRecord(trip.options) ? trip.options.customer_phone : undefined;
  // A blank text counts as missing. With customer_phone "  " the test fails after trimming and the
  // passenger's phone is tried next.
  if (typeof own === 'string' && own.trim() !== '') return own.trim();
  const phone = trip.passenger?.phone;
  // Null means there is nothing to dial, and the panel disables the call button on it.
  return typeof phone === 'string' && phone.trim() !== '' ? phone.trim() : null;
}

/**
 * Keeps the badge to three characters: 99 gives "99" and 100 gives "99+". Zero would give "0", so
 * the caller passes null instead when nothing is unread.
 */
export const unreadBadge = (count: number) => (count > 99 ? '99+' : String(count));

/**
 * One step offered to the driver. The label is also the React key of the button, so two steps in
 * the same list must not share a label.
 */
interface StepButton {
  label: string;
  run: () => void;
  /**
   * The step's own lock; the panel combines it with dash.busy, so a running action disables the
   * whole row.
   */
  disabled?: boolean;
  /**
   * Adds a pointer-up handler that passes the event and the same run function to dash.guardedTap,
   * next to the ordinary click handler.
   */
  tap?: boolean;
  small?: boolean;
}

/**
 * Builds the row from the trip's type, status and stage. Apart from the delivery/arrival choice
 * the conditions are independent, so several buttons can appear together: an accepted ride without
 * the arrival mark gets "Прибыл на место" followed by "Отменить заказ". The list may also be
 * empty. Nothing runs here; the dashboard's methods are called only when a button is pressed.
 */
export function stepButtons(dash: Pick<DriverDashboard, 'hasArrived' | 'advanceDeliveryStage' | 'markArrived' | 'startTrip' | 'completeTrip' | 'confirmCashExtraCharge' | 'cancelTrip'>, trip: DriverTrip): StepButton[] {
  const list: StepButton[] = [];
  // An unpaid order keeps its arrival and start buttons visible but disabled, so the driver still
  // sees what comes next.
  const unpaid = isAwaitingSbpPayment(trip);
  if (isDelivery(trip)) {
    // A missing stage becomes an empty text, which is treated like "assigned" so that a delivery
    // without a recorded stage can still begin.
    const stage = String(trip.fulfillment_status ?? '');
    // Each delivery button sends the stage being entered, not the current one: assigned leads to
    // at_pickup, then picked_up, at_dropoff and delivered. The stage texts exclude each other, so
    // at most one of these four buttons is shown.
    if (stage === 'assigned' || stage === '') list.push({ label: 'Прибыл к отправителю', run: () => void dash.advanceDeliveryStage('at_pickup') });
    if (stage === 'at_pickup') list.push({ label: 'Забрал отправление', run: () => void dash.advanceDeliveryStage('picked_up') });
    if (stage === 'picked_up') list.push({ label: 'Прибыл к получателю', run: () => void dash.advanceDeliveryStage('at_dropoff') });
    if (stage === 'at_dropoff') list.push({ label: 'Подтвердить доставку', run: () => void dash.advanceDeliveryStage('delivered') });
  } else if (trip.status === 'accepted' && !dash.hasArrived) {
    // Reached only for orders that are not deliveries, since a delivery reports its arrival
    // through its stage instead. The button goes away once the driver's arrival mark is set.
    list.push({ label: 'Прибыл на место', run: () => void dash.markArrived(), disabled: unpaid, tap: true });
  }
  // Starting takes both the trip status "arrived" and the arrival mark in the dashboard; with the
  // status alone the button shows but stays disabled.
  if (trip.service_type === 'ride' && trip.status === 'arrived') {
    list.push({ label: 'Начать поездку', run: () => void dash.startTrip(), disabled: !dash.hasArrived || unpaid, tap: true });
  }
  if (trip.service_type === 'ride' && trip.status === 'in_progress') {
    list.push({ label: 'Завершить поездку', run: () => void dash.completeTrip(), tap: true });
  }
  // While the settlement is under review the driver gets no confirm button, and the banner in the
  // panel says that an administrator is checking it.
  if (trip.status === 'awaiting_extra_payment' && trip.settlement_status !== 'review_required') {
    list.push({ label: 'Подтвердить получение наличных', run: () => void dash.confirmCashExtraCharge() });
  }
  // Added last so it sits below the main step. It does not depend on payment, so an accepted order
  // still waiting for its SBP payment can be cancelled.
  if (trip.status === 'accepted') list.push({ label: 'Отменить заказ', run: () => void dash.cancelTrip(), small: true });
  return list;
}

/**
 * A round icon button with an optional badge. Null and an empty text draw no badge, but the text
 * "0" would.
 */
function Action({ label, icon, disabled, onClick, badge }: { label: string; icon: ReactNode; disabled?: boolean; onClick: () => void; badge?: string | null }) {
  return (
    <button type="button" className="driver-action" disabled={disabled} onClick={onClick}>
      <span className="driver-action__circle">
        {icon}
        {badge && <span className="driver-action__badge">{badge}</span>}
      </span>
      <span>{label}</span>
    </button>
  );
}

/** What a step changes: the trip, its status and stage, and the driver's own arrival mark. */
const stageOf = (trip: DriverTrip | null, hasArrived: boolean) =>
  trip ? [trip.id, trip.status, trip.fulfillment_status ?? '', trip.settlement_status ?? '', hasArrived].join(':') : 'none';

/**
 * Draws the trip in hand entirely from dash and keeps no state of its own, only two element refs.
 * The labels, buttons and phone come from the helpers above, and each press goes back to a
 * dashboard method, whose new state renders the panel again. Offers that arrive during the trip
 * are shown at the top as queue offers.
 */
export default function ActiveTripPanel({ dash }: { dash: DriverDashboard }) {
  const trip = dash.activeTrip;
  const steps = useRef<HTMLDivElement>(null);
  // Points to the chip when there is a trip and to the "no active order" heading otherwise, hence
  // the general element type.
  const status = useRef<HTMLElement>(null);
  // Must stay above the early return, because React needs the same hooks in the same order on each
  // render. The key changes with the stage and not with the price or meter: trip t1, accepted,
  // without stage, settlement or arrival mark, gives "t1:accepted:::false".
  useStageFocus(steps, status, stageOf(trip, dash.hasArrived), trip ? statusBadge(trip) : 'Нет активного заказа', dash.busy);
  if (!trip) {
    return (
      <div className="driver-panel driver-panel--empty">
        <strong ref={status}>Нет активного заказа</strong>
        <p>Примите заказ, чтобы он появился здесь</p>
      </div>
    );
  }
  // Only the head of the queue is shown in detail; the banner gives the number of waiting trips
  // separately.
  const first = dash.queuedTrips[0];
  // May be missing or not a number, so it is checked again before use. It is rounded but never
  // shown below one minute: 4.2 gives 4 and 0.3 gives 1.
  const queueEta = first ? readTripOptions(first).queue_eta_minutes : undefined;
  const phone = tripPhone(trip);
  // Expects kilometres, so the caller divides metres first: 1234 m becomes 1.234 and, with two
  // digits, "1.23 км".
  const km = (value: number, digits: number) => `${value.toFixed(digits)} км`;
  return (
    <div className="driver-panel" data-testid="active-trip-panel">
      {dash.visibleOffers.length > 0 && (
        // The view stays "active" while a trip is in hand, so a queue offer is answered here.
        <section className="driver-panel__offers" aria-label="Доступные заказы">
          <h2 className="driver-list__title">Доступные заказы</h2>
          <OfferCards dash={dash} queued />
        </section>
      )}
      <div className="driver-panel__head">
        <span ref={status} className="driver-chip">
          {statusBadge(trip)}
        </span>
        {trip.status !== 'arrived' && <strong className="driver-panel__price">{formatRub(number(trip.price))}</strong>}
      </div>
      {isAwaitingSbpPayment(trip) && <p>Пассажир ещё не оплатил поездку по СБП. Подача начнётся автоматически после подтверждения оплаты.</p>}
      {trip.status === 'awaiting_extra_payment' && (
        <div className="driver-banner driver-banner--amber">
          <strong>{trip.settlement_status === 'review_required' ? 'Расчёт проверяет администратор' : 'Поездка ждёт оплаты доплаты'}</strong>
          <p>Новый заказ будет доступен после закрытия расчёта.</p>
          <strong>{formatRub(number(trip.final_fare ?? trip.price))}</strong>
          <div className="driver-panel__cells">
            <span>Факт {km(number(trip.actual_distance_m) / 1000, 2)}</span>
            <span>Тариф {formatRub(number(trip.meter_price_per_km))}/км</span>
            <span>GPS {trip.settlement_status === 'review_required' ? 'Проверка' : 'Готово'}</span>
          </div>
        </div>
      )}
      <div className="driver-panel__cells">
        <span>Скорость {dash.liveSpeedKmh} км/ч</span>
        <span>Пробег {dash.liveDistanceKm.toFixed(1)} км</span>
        <span>
          Поездка <ElapsedTimer active={trip.status === 'in_progress'} /> мин
        </span>
        <span>
          Онлайн <ElapsedTimer active={dash.isOnline} /> всего
        </span>
      </div>
      <WaitingTimer active={trip.status === 'arrived'} freeSeconds={300} costPerMinute={5} basePrice={number(trip.price)} />
      {first && (
        <div className="driver-banner">
          <strong>Следующий заказ в очереди</strong>
          <p>После завершения текущей поездки этот заказ станет активным</p>
          <p>В очереди: {dash.queuedTrips.length}</p>
          <p>{address(first.pickup_location)}</p>
          <p>{address(first.dropoff_location)}</p>
          {typeof queueEta === 'number' && Number.isFinite(queueEta) && <p>Подача через ~{Math.max(1, Math.round(queueEta))} мин</p>}
          <strong>{formatRub(number(first.price))}</strong>
        </div>
      )}
      <p className="driver-offer__line" data-testid="active-trip-address">
        {address(trip.pickup_location)}
      </p>
      <p className="driver-offer__line" data-testid="active-trip-address">
        {address(trip.dropoff_location)}
      </p>
      <p className="driver-panel__meta">
        {number(trip.distance)} км · ~{tripDurationMinutes(trip)} мин · {paymentMethodLabel(trip.payment_method)}
      </p>
      <div className="driver-panel__actions">
        <Action label="Перейти в навигатор" icon={<NavigateIcon size={20} />} disabled={dash.busy} onClick={() => dash.openNavigator(trip)} />
        <Action label="Звонок" icon={<PhoneIcon size={20} />} disabled={!phone} onClick={() => phone && window.open(`tel:${phone}`, '_self')} />
        <Action
          label="Чат"
          icon={<ChatIcon size={20} />}
          badge={dash.unread > 0 ? unreadBadge(dash.unread) : null}
          onClick={() => {
            // The unread counter lives in the dashboard and goes on counting while other views are
            // open, so leaving this panel would not clear it. It is reset here as the chat opens.
            dash.resetUnread();
            dash.setView('passenger_chat');
          }}
        />
        <Action label="Конфликт" icon={<WarningIcon size={20} />} onClick={() => dash.setConflictDialogOpen(true)} />
      </div>
      <div ref={steps} className="driver-panel__steps">
        {stepButtons(dash, trip).map((button) => (
          <TaxiButton
            key={button.label}
            fullWidth={!button.small}
            size={button.small ? 'sm' : 'lg'}
            variant={button.small ? 'ghost' : 'primary'}
            styleClass={button.small ? 'driver-cancel' : undefined}
            disabled={dash.busy || button.disabled}
            onClick={button.run}
            onPointerUp={button.tap ? (event: ReactPointerEvent) => dash.guardedTap(event, button.run) : undefined}
          >
            {button.label}
          </TaxiButton>
        ))}
      </div>
    </div>
  );
}

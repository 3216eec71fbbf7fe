// One trip in full: route, parameters, people, services, the price breakdown, rating and the
// cancellation, with the two actions. Everything is derived from the record on each drawing.
import type { ReactNode } from 'react';
import type { Trip } from '@/backend/tripRecord';
import { TaxiButton } from '@/shell/ui';
import {
  formatDateTime,
  formatDistance,
  formatDuration,
  formatRub,
  formatShortOrderNumber,
  getStatusBadgeClass,
  getStatusLabel,
} from '@/shell/ui/formatters';
import { CloseIcon } from '@/shell/ui/icons';
import { paymentMethodLabel } from '@/passenger/trip/paymentLabels';
import { StarIcon } from './adminIcons';
import { useModalDialog } from './useModalDialog';
import {
  participantDisplayName,
  placeDisplayText,
  tripComment,
  tripDistanceKm,
  tripDurationMinutes,
  tripPriceBreakdown,
  tripRating,
  tripServices,
  tripTariffLabel,
} from './tripDetails';

/**
 * Leaving out onCreateConflict or onDelete removes its button, so a caller can show the trip for
 * reading only.
 */
export interface TripDetailsModalProps {
  trip: Trip | null | undefined;
  onClose: () => void;
  onCreateConflict?: (tripId: string) => void;
  onDelete?: (tripId: string) => void;
  /** The console's busy flag: the deletion waits while another action runs. */
  busy?: boolean;
}

/**
 * All fields are unknown because the cast in personOf checks none of them; each must be tested or
 * converted before it is shown.
 */
type Person = { id?: unknown; name?: unknown; phone?: unknown; rating?: unknown; car_model?: unknown; car_number?: unknown };

/**
 * Null and arrays also have typeof 'object', so both are excluded by hand. Anything that is not a
 * plain record, such as a bare id string, gives null, and that person's section is left out.
 */
const personOf = (value: unknown): Person | null => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Person) : null);
const phoneText = (phone: unknown) => (typeof phone === 'string' && phone.trim() !== '' ? phone.trim() : 'Телефон не указан');
/**
 * Turns a missing or non-string value into '', so callers can test the result for emptiness
 * without caring why it is empty.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The title is used twice, as the visible heading and as the label that makes the section a named
 * region. The tests find sections by that name, so renaming one changes both.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="adm-trip__section" aria-label={title}>
      <h3 className="adm-heading">{title}</h3>
      {children}
    </section>
  );
}

/**
 * Produces a dt and dd pair and so must stand inside a dl, as must Row.
 */
function Tile({ label, value }: { label: string; value: string }) {
  return (
    <div className="adm-trip__tile">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

function Row({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <div className={strong ? 'adm-trip__row adm-trip__row--total' : 'adm-trip__row'}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * A star is lit only when its whole number is reached: 4.5 lights four. The label keeps the exact
 * rating, and role="img" presents the five icons to assistive technology as one picture.
 */
function Stars({ rating }: { rating: number }) {
  return (
    <span className="adm-trip__stars" role="img" aria-label={`Оценка ${rating} из 5`}>
      {[1, 2, 3, 4, 5].map((n) => (
        <StarIcon key={n} size={18} className={n <= rating ? 'adm-trip__star adm-trip__star--on' : 'adm-trip__star'} />
      ))}
    </span>
  );
}

/**
 * The trip is checked here, before any hook runs, so TripDetailsDialog always has one and calls
 * its hook unconditionally. Passing trip again after the spread gives it the narrowed type without
 * null.
 */
export function TripDetailsModal(props: TripDetailsModalProps) {
  return props.trip ? <TripDetailsDialog {...props} trip={props.trip} /> : null;
}

/**
 * First derives all values from the record, then draws the sections, leaving out those without
 * data. The busy flag disables only the deletion; closing and creating a conflict stay available.
 */
function TripDetailsDialog({ trip, onClose, onCreateConflict, onDelete, busy = false }: TripDetailsModalProps & { trip: Trip }) {
  // The hook receives the close handler and returns the ref for the dialog element, so that ref
  // has to stay on the dialog below.
  const dialog = useModalDialog(onClose);
  // Goes to both action handlers in full, while number is only for display. A trip without an id
  // gives ''.
  const id = String(trip.id ?? '');
  const number = formatShortOrderNumber(trip);
  // Undefined means unknown and hides the tile. Distance follows the same rule, so a helper must
  // return undefined, not 0, for a value that should stay hidden.
  const duration = tripDurationMinutes(trip);
  const distance = tripDistanceKm(trip);
  // The total in the parameters and every money row come from this one breakdown, so the two
  // sections agree. Base, total and payment method are always drawn; the distance, time, waiting
  // and services parts only when above zero.
  const money = tripPriceBreakdown(trip);
  const services = tripServices(trip);
  const passenger = personOf(trip.passenger);
  const driver = personOf(trip.driver);
  // Decides the whole rating section: with no rating, a comment is not shown either.
  const rating = tripRating(trip);
  const comment = tripComment(trip);
  // A status that is not a string becomes '', which matches neither test below. Cancellation is
  // tested with includes, so 'cancelled_by_driver' counts as well, while the conflict button needs
  // exactly 'completed'.
  const status = typeof trip.status === 'string' ? trip.status : '';
  // Blank text trims to '' and hides the cancellation section even for a cancelled trip.
  const reason = textOf(trip.cancellation_reason);
  // Empty parts are dropped before joining, so the separator appears only between two real values:
  // a model without a number gives just 'Lada Vesta'. With neither part the result is '', and the
  // driver section shows its fallback text.
  const car = [textOf(driver?.car_model), textOf(driver?.car_number)].filter(Boolean).join(' • ');
  // Kept as unknown and printed as it is. Undefined, null, 0 and '' mean no rating and hide the
  // star; comparing with each in turn avoids drawing a stray 0, which React would print after a
  // plain && test.
  const driverRating = driver?.rating;

  return (
    <dialog ref={dialog} className="adm-sheet" aria-label={`Поездка #${number}`}>
      <div className="adm-dialog__backdrop" aria-hidden="true" />
      <section className="adm-sheet__panel adm-trip">
        <header className="adm-sheet__header">
          <div className="adm-trip__title">
            <h2 className="adm-dialog__title">Поездка #{number}</h2>
            <span className={getStatusBadgeClass(trip.status)}>{getStatusLabel(trip.status)}</span>
            {trip.payment_status && <span className={getStatusBadgeClass(trip.payment_status)}>{getStatusLabel(trip.payment_status)}</span>}
          </div>
          <button type="button" className="adm-icon-button" aria-label="Закрыть" onClick={onClose}>
            <CloseIcon size={20} />
          </button>
        </header>

        <Section title="Маршрут">
          <dl className="adm-trip__rows">
            <Row label="Подача" value={placeDisplayText(trip.pickup_location, 'Точка подачи уточняется')} />
            <Row label="Назначение" value={placeDisplayText(trip.dropoff_location, 'Точка назначения уточняется')} />
          </dl>
        </Section>

        <Section title="Параметры поездки">
          <dl className="adm-trip__tiles">
            <Tile label="Тариф" value={tripTariffLabel(trip)} />
            <Tile label="Стоимость" value={formatRub(money.total)} />
            {distance !== undefined && <Tile label="Расстояние" value={formatDistance(distance, 'km')} />}
            {duration !== undefined && <Tile label="Время в пути" value={formatDuration(duration, 'min')} />}
            <Tile label="Создана" value={formatDateTime(trip.created_at)} />
            {trip.completed_at && <Tile label="Завершена" value={formatDateTime(trip.completed_at)} />}
          </dl>
        </Section>

        {passenger && (
          <Section title="Пассажир">
            <p className="adm-person__name">{participantDisplayName(passenger, 'passenger')}</p>
            <p className="adm-person__line">{phoneText(passenger.phone)}</p>
          </Section>
        )}

        {driver && (
          <Section title="Водитель">
            <p className="adm-person__name">
              {participantDisplayName(driver, 'driver')}
              {driverRating !== undefined && driverRating !== null && driverRating !== 0 && driverRating !== '' && (
                <span className="adm-trip__rating">
                  <StarIcon size={14} /> {String(driverRating)}
                </span>
              )}
            </p>
            <p className="adm-person__line">{phoneText(driver.phone)}</p>
            <p className="adm-person__line">{car || 'Автомобиль не указан'}</p>
          </Section>
        )}

        {services.length > 0 && (
          <Section title="Дополнительные услуги">
            <ul className="adm-trip__services">
              {services.map((service, index) => (
                <li key={`${service.id}-${index}`}>
                  <span>
                    {service.name}
                    {service.quantity > 1 ? ` ×${service.quantity}` : ''}
                    {service.description && <small className="adm-person__due">{service.description}</small>}
                  </span>
                  <span>{formatRub(service.price)}</span>
                </li>
              ))}
            </ul>
          </Section>
        )}

        <Section title="Финансы">
          <dl className="adm-trip__rows">
            <Row label="Базовая стоимость" value={formatRub(money.base)} />
            {money.distancePart > 0 && <Row label="По километражу" value={formatRub(money.distancePart)} />}
            {money.timePart > 0 && <Row label="По времени" value={formatRub(money.timePart)} />}
            {money.waitingPart > 0 && <Row label="Ожидание" value={formatRub(money.waitingPart)} />}
            {money.servicesTotal > 0 && <Row label="Дополнительные услуги" value={formatRub(money.servicesTotal)} />}
            <Row label="Итого" value={formatRub(money.total)} strong />
            <Row label="Способ оплаты" value={paymentMethodLabel(money.paymentMethod)} />
          </dl>
        </Section>

        {rating !== undefined && (
          <Section title="Оценка">
            <Stars rating={rating} />
            {comment && <p className="adm-trip__comment">{comment}</p>}
          </Section>
        )}

        {status.includes('cancelled') && reason && (
          <Section title="Причина отмены">
            <p className="adm-trip__cancel">{reason}</p>
          </Section>
        )}

        {status === 'completed' && onCreateConflict && (
          <TaxiButton variant="secondary" fullWidth onClick={() => onCreateConflict(id)}>
            Создать обращение по этой поездке
          </TaxiButton>
        )}
        {onDelete && (
          <TaxiButton variant="danger" fullWidth disabled={busy} onClick={() => onDelete(id)}>
            Удалить заказ
          </TaxiButton>
        )}
      </section>
    </dialog>
  );
}

/**
 * lazy() in TripReviewList takes the component from the default export, while the test imports it
 * by name, so both exports are needed.
 */
export default TripDetailsModal;

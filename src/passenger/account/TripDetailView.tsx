/*
 * Draws the details of one trip from a ready TripDetailInfo and keeps no state. Only the cost and
 * the driver's rating are formatted here; the other texts are printed as they arrive. The status
 * decides which parts appear: a cancelled trip has no driver card, and the repeat bar needs a
 * completed trip together with a handler. Loading and failed models go through the same layout, so
 * they have to fill the same fields as a real trip.
 */
import { PassengerBottomBar, PassengerScreenLayout, TaxiButton, TaxiCard, TaxiDivider } from '@/shell/ui';
import { BackIcon, UserIcon } from '@/shell/ui/icons';
import { formatRub } from '@/shell/ui/formatters';
import { StarIcon } from './accountIcons';
import type { TripDetailInfo } from './tripDetailInfo';
import { RouteMarks } from './RouteMarks';
import { TripStatusBadge } from './TripStatusBadge';
import './account.css';

export interface TripDetailViewProps {
  /**
   * The passenger's own rating is compared with undefined and not tested for truth, so a rating of
   * 0 would still draw its block, with five unlit stars.
   */
  trip: TripDetailInfo;
  onBack?: () => void;
  onRepeatTrip?: () => void;
}

/**
 * Lights the stars whose number does not exceed the value: 3 lights stars 1 to 3, and 3.5 lights
 * the same three because 4 <= 3.5 is false. The label on the wrapper gives the number itself to
 * screen readers, which could not tell it from the star classes.
 */
function Stars({ value }: { value: number }) {
  return (
    <span className="acc-stars" aria-label={`Ваша оценка: ${value} из 5`}>
      {[1, 2, 3, 4, 5].map((star) => (
        <StarIcon key={star} size={16} styleClass={star <= value ? 'acc-star acc-star--on' : 'acc-star'} />
      ))}
    </span>
  );
}

export function TripDetailView({ trip, onBack, onRepeatTrip }: TripDetailViewProps) {
  // An active trip is not done either, so it cannot be repeated from here even when a handler is
  // passed.
  const done = trip.status === 'completed';
  // Everything but a cancelled trip draws the driver card, an active one included. The card calls
  // toFixed on trip.driver.rating, so the model must carry a driver with a numeric rating for
  // those statuses.
  const withDriver = trip.status !== 'cancelled';
  // Holds false, undefined or the handler. It serves just as the condition for the bottom bar, as
  // React draws nothing for the first two.
  const repeat = done && onRepeatTrip;
  return (
    <PassengerScreenLayout extraBottomPadding={28}>
      <div className="acc-detail-bar">
        <button type="button" className="acc-detail-bar__back" aria-label="Назад" onClick={onBack}>
          <BackIcon size={24} />
        </button>
        <h1 className="acc-detail-bar__title">Детали поездки</h1>
      </div>
      <div className="acc-detail">
        <TripStatusBadge status={trip.status} />
        <div className="acc-detail__when">
          <strong className="acc-detail__date">{trip.date}</strong>
          <span className="acc-detail__time">{trip.time}</span>
        </div>
        <TaxiCard styleClass="acc-detail__card">
          <h2 className="acc-detail__card-title">Маршрут</h2>
          <div className="acc-route acc-route--detail">
            <RouteMarks shape="ring" />
            <div className="acc-route__texts">
              <span className="acc-route__label">Откуда</span>
              <span className="acc-route__address">{trip.fromAddress}</span>
              <span className="acc-route__label">Куда</span>
              <span className="acc-route__address">{trip.toAddress}</span>
            </div>
          </div>
        </TaxiCard>
        <TaxiCard styleClass="acc-detail__card acc-detail__facts">
          <div>
            <span className="acc-detail__label">Расстояние</span>
            <strong>{trip.distance}</strong>
          </div>
          <div>
            <span className="acc-detail__label">Время в пути</span>
            <strong>{trip.duration}</strong>
          </div>
        </TaxiCard>
        {withDriver && (
          <TaxiCard styleClass="acc-detail__card">
            <h2 className="acc-detail__card-title">Водитель</h2>
            <div className="acc-driver">
              <span className="acc-driver__icon">
                <UserIcon size={22} />
              </span>
              <div className="acc-driver__texts">
                <strong>{trip.driver.name}</strong>
                <span className="acc-detail__label">
                  {trip.driver.carModel} • {trip.driver.carNumber}
                </span>
                <span className="acc-driver__rating">
                  <StarIcon size={14} styleClass="acc-star acc-star--on" /> {trip.driver.rating.toFixed(1)}
                </span>
              </div>
              {trip.rating !== undefined && (
                <div className="acc-driver__own">
                  <span className="acc-detail__label">Ваша оценка</span>
                  <Stars value={trip.rating} />
                </div>
              )}
            </div>
          </TaxiCard>
        )}
        <TaxiCard styleClass="acc-detail__card">
          <div className="acc-detail__row">
            <h2 className="acc-detail__card-title">Оплата</h2>
            <span>{trip.paymentMethod}</span>
          </div>
          <TaxiDivider />
          <div className="acc-detail__row acc-detail__total">
            <span>Итого</span>
            <strong>{formatRub(trip.cost)}</strong>
          </div>
        </TaxiCard>
      </div>
      {repeat && (
        <PassengerBottomBar variant="bar">
          <TaxiButton fullWidth size="lg" onClick={onRepeatTrip}>
            Повторить поездку
          </TaxiButton>
        </PassengerBottomBar>
      )}
    </PassengerScreenLayout>
  );
}

export default TripDetailView;

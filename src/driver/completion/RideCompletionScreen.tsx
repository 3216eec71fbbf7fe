// The summary right after a completed trip: earnings, route, the passenger's rating, today's
// figures against the day goal, and the way back to work or off the line.
import { useEffect, useRef, useState } from 'react';
import { CheckIcon, RatingIcon, RouteIcon, SpinnerIcon, TaxiButton, TimeIcon } from '@/shell/ui';
import { focusFirst, useFocusRescue } from '@/shell/ui/focusRescue';
import { useToastsBelow } from '@/shell/ui/toastPlacement';
import { DAILY_EARNINGS_GOAL, type RideSummary } from './rideSummary';
import './completion.css';

/**
 * The figures arrive ready: the screen does not add this trip's earnings to dailyEarnings.
 * onRatePassenger must report a failure by resolving to false, because the screen decides from
 * that value whether the stars lock for good.
 */
export interface RideCompletionScreenProps {
  trip: RideSummary;
  dailyEarnings: number;
  dailyTrips: number;
  onRatePassenger: (rating: number) => Promise<boolean>;
  onNextOrder: () => void;
  onGoOffline: () => void;
}

/**
 * Created once for the module, since building a formatter costs far more than using it.
 */
const ru = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 2 });
/**
 * Replaces whatever space the locale data puts between digit groups with one non-breaking space,
 * so an amount does not wrap in the middle and reads the same everywhere: 6200 gives 6, the space,
 * 200.
 */
const ruNumber = (value: number) => ru.format(value).replace(/[\s\u202f]/g, '\u00a0');

/**
 * Shows one finished trip and collects one rating. A star press runs rate, which locks the group,
 * waits for the callback, and then either keeps the choice or opens the stars again. The two
 * buttons at the bottom only call back to the owner; neither waits for a rating.
 */
export function RideCompletionScreen({ trip, dailyEarnings, dailyTrips, onRatePassenger, onNextOrder, onGoOffline }: RideCompletionScreenProps) {
  // Toasts ("Поездка завершена!" and the like) appear below the title, not over it.
  const title = useRef<HTMLHeadingElement>(null);
  useToastsBelow(title);
  // Zero means no star chosen; it stays zero until a rating has been stored.
  const [selectedRating, setSelectedRating] = useState(0);
  const [hoverRating, setHoverRating] = useState(0);
  const [ratingSent, setRatingSent] = useState(false);
  const [ratingSending, setRatingSending] = useState(false);
  // One flag covers both the request and the time after success, and it drives the disabled state,
  // the hover handlers and the check in rate alike.
  const locked = ratingSent || ratingSending;
  // A hovered star takes precedence over the stored one. Zero is falsy, so without a hover the
  // selection shows: hover 3 with nothing selected lights stars 1 to 3.
  const shown = hoverRating || selectedRating;
  // Capped at the top so the bar cannot outgrow its track: 2500 of 5000 gives 50, while 6200 gives
  // 124 and is cut to 100.
  const progress = Math.min((dailyEarnings / DAILY_EARNINGS_GOAL) * 100, 100);
  // The trip panel is gone: the keyboard and screen reader start again at the title.
  useEffect(() => void focusFirst([title.current]), []);
  // The stars are disabled while the rating is sent and after: the focus stays in their group.
  const stars = useRef<HTMLDivElement>(null);
  useFocusRescue(locked, () => [stars.current], { enabled: locked });

  const rate = async (n: number) => {
    if (locked) return;
    // Set before the await so that the stars are disabled and the spinner is visible for the whole
    // request.
    setRatingSending(true);
    const stored = await onRatePassenger(n);
    // The choice is recorded only now, not on the press. After a refusal no star counts as chosen
    // and the driver can press again.
    if (stored) {
      setSelectedRating(n);
      setRatingSent(true);
    }
    // Runs for both outcomes. After a success the stars stay locked all the same, because
    // ratingSent is already set.
    setRatingSending(false);
  };

  // Each star is pressed when its number is at most the shown one, so a rating of 4 marks four
  // buttons and not just the fourth. The sending line and the sent line exclude each other, and
  // the latter has the status role so a screen reader can announce it.
  return (
    <div className="ride-done" data-testid="ride-completion">
      <div className="ride-done__check ride-done__step" aria-hidden="true">
        <CheckIcon size={40} />
      </div>
      <h1 ref={title} className="ride-done__title ride-done__step">Поездка завершена!</h1>

      <section className="ride-done__card ride-done__step">
        <strong className="ride-done__earnings">+{ruNumber(trip.earnings)} ₽</strong>
        <hr />
        <p className="ride-done__place">
          <span className="ride-done__dot ride-done__dot--from" /> {trip.fromAddress}
        </p>
        <p className="ride-done__place">
          <span className="ride-done__dot ride-done__dot--to" /> {trip.toAddress}
        </p>
        <div className="ride-done__figures">
          <span>
            <RouteIcon size={16} /> {trip.distance}
          </span>
          <span>
            <TimeIcon size={16} /> {trip.duration}
          </span>
        </div>
      </section>

      <section className="ride-done__card ride-done__step">
        <p>Оцените пассажира: {trip.passengerName}</p>
        <p className="ride-done__muted">
          <RatingIcon size={14} /> Текущий рейтинг {trip.passengerRating.toFixed(1)}
        </p>
        <div ref={stars} className="ride-done__stars" role="group" aria-label="Оценка пассажира">
          {[1, 2, 3, 4, 5].map((n) => (
            <button
              key={n}
              type="button"
              aria-label={`${n} из 5`}
              aria-pressed={n <= shown}
              className={n <= shown ? 'ride-done__star ride-done__star--on' : 'ride-done__star'}
              disabled={locked}
              onPointerEnter={() => !locked && setHoverRating(n)}
              onPointerLeave={() => !locked && setHoverRating(0)}
              onClick={() => void rate(n)}
            >
              ★
            </button>
          ))}
        </div>
        {ratingSending && !ratingSent && (
          <p className="ride-done__muted">
            <SpinnerIcon size={14} className="driver-spin" /> Отправляем оценку...
          </p>
        )}
        {ratingSent && (
          <p className="ride-done__sent" role="status">
            <CheckIcon size={14} /> Оценка отправлена
          </p>
        )}
      </section>

      <section className="ride-done__card ride-done__step">
        <h2 className="ride-done__section">Сегодня</h2>
        <div className="ride-done__row">
          <span>Заработок</span>
          <strong data-testid="daily-earnings">{ruNumber(dailyEarnings)} ₽</strong>
        </div>
        <div className="ride-done__row">
          <span>Поездок</span>
          <strong data-testid="daily-trips">{dailyTrips}</strong>
        </div>
        <div className="ride-done__row">
          <span>Цель на день</span>
          <span data-testid="daily-goal">
            {ruNumber(dailyEarnings)} / {ruNumber(DAILY_EARNINGS_GOAL)} ₽
          </span>
        </div>
        <div className="ride-done__bar">
          <div style={{ width: `${progress}%` }} data-testid="daily-progress" />
        </div>
      </section>

      <div className="ride-done__buttons ride-done__step">
        <TaxiButton size="xl" fullWidth onClick={onNextOrder}>
          Следующий заказ
        </TaxiButton>
        <TaxiButton variant="outline" fullWidth onClick={onGoOffline}>
          Уйти с линии
        </TaxiButton>
      </div>
    </div>
  );
}

export default RideCompletionScreen;

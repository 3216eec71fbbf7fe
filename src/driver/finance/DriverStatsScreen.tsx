// "Статистика": the driver's trips by period, all-time totals, rating and cancellations, badges.
import { useEffect, useState } from 'react';
import { TaxiCard, TaxiContent, TaxiHeader, TaxiScreen, TaxiSectionTitle } from '@/shell/ui';
import { normalizeTripList, type DriverTrip } from '../driverTrips';
import { driverBackend } from '../driverBackend';
import { computeTripStats, tripNetEarnings, type StatsPeriod } from './driverFinance';
import { MoneyTile } from './moneyRows';
import './money.css';

/**
 * Each pair holds the key handed to computeTripStats and the button's label. The order here is the
 * order of the buttons.
 */
const PERIODS: Array<[StatsPeriod, string]> = [
  ['today', 'Сегодня'],
  ['week', 'Неделя'],
  ['month', 'Месяц'],
];
/**
 * Rounds to whole units for the tiles and the trip count. The all-time total uses the formatter
 * below, which keeps up to two decimals and drops trailing zeros: 829.99 keeps both, 830 shows
 * none.
 */
const whole = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 0 });
const kopecks = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 2 });

/** The cancelled share of all trips read, per cent with one decimal. */
export function cancellationRate(trips: readonly DriverTrip[]): number {
  // Without this an empty list would divide 0 by 0, and the screen would print NaN instead of
  // 0.0%.
  if (trips.length === 0) return 0;
  // Scaling by 1000 before rounding and dividing by 10 after it keeps one decimal: 1 cancelled
  // trip of 3 gives 333.33, then 333, then 33.3.
  return Math.round((trips.filter((trip) => trip.status === 'cancelled').length / trips.length) * 1000) / 10;
}

/**
 * The trips are fetched once per driver, and the figures are derived from that list on each
 * render. Choosing another period therefore only filters again and sends no request.
 */
export function DriverStatsScreen({ driverId, onBack }: { driverId: string; onBack: () => void }) {
  const [trips, setTrips] = useState<DriverTrip[]>([]);
  // No rating is shown as such: a driver without ratings has no figure to show.
  const [rating, setRating] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [period, setPeriod] = useState<StatsPeriod>('today');

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup sets it when the screen unmounts or driverId
    // changes, so a late answer for the former driver cannot overwrite the state of the current
    // one.
    let left = false;
    void (async () => {
      // Promise.allSettled waits for both requests and reports a rejection as a result instead of
      // throwing. A failed user lookup therefore does not cost the driver the trip figures.
      const [tripsAnswer, userAnswer] = await Promise.allSettled([driverBackend.trips.getByDriver(driverId), driverBackend.users.getById(driverId)]);
      // This check has to come after the await and before the first setter, because the cleanup
      // can run while the requests are pending.
      if (left) return;
      if (tripsAnswer.status === 'fulfilled') {
        setTrips(normalizeTripList(tripsAnswer.value?.trips));
        // A rejected user request gives undefined here, which the next line turns into null, so
        // the rating row then reads as having no ratings yet.
        const value = userAnswer.status === 'fulfilled' ? (userAnswer.value?.user as { rating?: unknown } | undefined)?.rating : undefined;
        // Only a finite number counts as a rating. A numeric string or NaN becomes null, which
        // keeps toFixed and the star count below from receiving something they cannot format.
        setRating(typeof value === 'number' && Number.isFinite(value) ? value : null);
      }
      // Stands outside the branch above so that the loading text also goes away when the trips
      // request was rejected.
      setLoading(false);
    })();
    return () => {
      left = true;
    };
  }, [driverId]);

  const stats = computeTripStats(trips, period);
  // Covers the whole list whatever period is chosen. The all-time rows, the trip badges and the
  // reviews text depend on it.
  const completed = trips.filter((trip) => trip.status === 'completed');
  // Adds up what is left after commission, not the fares: a comfort trip of 1000 at 17% adds 830.
  const total = completed.reduce((sum, trip) => sum + tripNetEarnings(trip), 0);
  // The base is the full list, not just completed trips. The row below is styled as good up to and
  // including 3.0% and as bad from 3.1%.
  const cancelled = cancellationRate(trips);
  // Rounds to whole stars: 4.5 fills five and 4.4 fills four. With no rating the count is 0 and
  // five hollow stars are drawn.
  const stars = rating === null ? 0 : Math.round(rating);
  // The third item says whether the badge is reached. Badges not reached are still rendered and
  // differ by data-reached. The rating is compared unrounded, so 4.6 fills five stars above but
  // does not earn the 4.9 badge.
  const badges: Array<[string, string, boolean]> = [
    ['🏆', '100 поездок', completed.length >= 100],
    ['⭐', 'Рейтинг 4.9+', rating !== null && rating >= 4.9],
    ['🚀', '500 поездок', completed.length >= 500],
  ];

  return (
    <TaxiScreen>
      <TaxiHeader title="Статистика" onBack={onBack} />
      <TaxiContent topGap>
        {loading ? (
          <p>Загрузка...</p>
        ) : (
          <div className="driver-list" data-testid="driver-stats">
            <div className="money-periods" role="group" aria-label="Период">
              {PERIODS.map(([key, label]) => (
                <button key={key} type="button" aria-pressed={period === key} onClick={() => setPeriod(key)}>
                  {label}
                </button>
              ))}
            </div>
            <div className="money-grid">
              <MoneyTile title="Поездок" value={whole.format(stats.trips)} />
              <MoneyTile title="Заработано" value={`${whole.format(stats.earnings)} ₽`} />
              <MoneyTile title="Часов на линии" value={`${whole.format(stats.hours)} ч`} />
              <MoneyTile title="Километраж" value={`${whole.format(stats.distance)} км`} />
            </div>
            <TaxiSectionTitle>За всё время</TaxiSectionTitle>
            <TaxiCard>
              <div className="driver-list__row">
                <span>Всего поездок</span>
                <strong>{whole.format(completed.length)}</strong>
              </div>
              <div className="driver-list__row">
                <span>Общий заработок</span>
                <strong>{kopecks.format(total)} ₽</strong>
              </div>
            </TaxiCard>
            <TaxiSectionTitle>Рейтинг и качество</TaxiSectionTitle>
            <TaxiCard>
              <div className="driver-list__row">
                <span>Ваш рейтинг</span>
                <strong>{rating === null ? 'Пока нет оценок' : rating.toFixed(2)}</strong>
              </div>
              <div className="money-stars" aria-label={`Звёзд: ${stars}`}>
                {[1, 2, 3, 4, 5].map((n) => (n <= stars ? '★' : '☆')).join('')}
              </div>
              <div className="driver-list__row">
                <span>Отмены</span>
                <strong className={cancelled <= 3 ? 'money-in' : 'money-out'}>{cancelled.toFixed(1)}%</strong>
              </div>
              <p className="money-note">Последние отзывы</p>
              <p>{completed.length > 0 ? 'Отзывы пассажиров появятся здесь автоматически' : 'Отзывы появятся после первых поездок'}</p>
            </TaxiCard>
            <TaxiSectionTitle>Достижения</TaxiSectionTitle>
            <div className="money-badges">
              {badges.map(([icon, label, reached]) => (
                <div key={label} data-reached={reached}>
                  <div aria-hidden="true">{icon}</div>
                  {label}
                </div>
              ))}
            </div>
          </div>
        )}
      </TaxiContent>
    </TaxiScreen>
  );
}

export default DriverStatsScreen;

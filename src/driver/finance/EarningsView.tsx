// The "Заработки" view: today's figures, the debt, the cashless balance and the latest movements.
import { cleanDisplayText } from '@/backend/textSanitizer';
import { TaxiButton } from '@/shell/ui';
import { formatRub } from '@/shell/ui/formatters';
import { EarningsIcon } from '../driverIcons';
import { parseTimestampMs } from '../timeRules';
import type { DriverDashboard } from '../useDriverDashboard';
import { periodStart, tripsCompletedToday } from './driverFinance';
import { MoneyTile, PenaltyList, shortDate, SignedAmount } from './moneyRows';
import './money.css';

/**
 * Row types outside this set, such as deposits, do not appear in this view's list of movements.
 */
const MOVEMENT_TYPES = new Set(['trip_earning', 'commission', 'withdrawal']);
const movementTitle = (type: string, description: unknown) => {
  // The fallback title depends on the row type: card earnings and commission have their own
  // wording, and the other case, here a withdrawal, gets the general one.
  const fallback = type === 'trip_earning' ? 'Безналичное начисление' : type === 'commission' ? 'Долг платформе' : 'Финансовая операция';
  // A missing, non-string or blank description is replaced by the fallback before the text is
  // cleaned, so a description of spaces alone does not become the title.
  return cleanDisplayText(typeof description === 'string' && description.trim() ? description : fallback, 'Финансовая операция');
};

/**
 * Holds no state of its own. The money figures come ready in dash.finance, and only the monthly
 * card sum, the count of today's trips and the list of movements are worked out here. The two
 * buttons just switch the dashboard to another view.
 */
export default function EarningsView({ dash }: { dash: DriverDashboard }) {
  const { finance, transactions } = dash;
  // One reading of the clock serves both the month start and the trip count below, so a render
  // around midnight cannot mix two days.
  const now = Date.now();
  const monthStart = periodStart('month', now);
  // Adds the trip earnings dated from local midnight on the first of the month, as far as
  // dash.transactions holds them. An amount that is not a number counts as 0, since a single NaN
  // would spoil the whole sum.
  const cardThisMonth = transactions
    .filter((row) => row.type === 'trip_earning' && parseTimestampMs(row.created_at) >= monthStart)
    .reduce((sum, row) => sum + (Number(row.amount) || 0), 0);
  // Filtering comes before the cut, so up to 15 rows of the wanted types are shown. Cutting first
  // would let other rows use up places. Nothing is sorted here: the order is that of
  // dash.transactions.
  const movements = transactions.filter((row) => MOVEMENT_TYPES.has(row.type)).slice(0, 15);
  return (
    <section className="driver-list" data-testid="earnings-view">
      <h2 className="driver-list__title">Заработки</h2>
      <div className="money-grid">
        <MoneyTile title="Чистый доход сегодня" value={formatRub(finance.netEarningsToday)} note={`${tripsCompletedToday(dash.tripHistory, now)} поездок`} />
        <MoneyTile title="Наличными сегодня" value={formatRub(finance.cashCollectedToday)} note="Сумма, полученная от пассажиров наличными" />
        <MoneyTile title="Долг платформе" tone="debt" value={formatRub(finance.platformDebtTotal)} note="Комиссия по наличным поездкам" />
        <MoneyTile title="Баланс безнала" value={formatRub(finance.cashlessBalance)} note={`Начислено по карте: ${formatRub(cardThisMonth)} за месяц`} />
      </div>
      <div className="money-highlight">
        <span>Доступно для вывода</span>
        <strong className="money-highlight__value">{formatRub(finance.availableToWithdraw)}</strong>
        <div className="money-actions">
          <TaxiButton onClick={() => dash.setView('wallet')}>Вывести</TaxiButton>
          <TaxiButton variant="outline" onClick={() => dash.setView('profile_stats')}>
            Полная статистика
          </TaxiButton>
        </div>
      </div>
      <PenaltyList penalties={dash.penalties} />
      <h3 className="money-heading">Последние движения</h3>
      {movements.length === 0 ? (
        <div className="driver-empty">
          <EarningsIcon size={40} />
          <p>Нет начислений</p>
        </div>
      ) : (
        movements.map((row) => (
          <div key={row.id} className="driver-list__card driver-list__row">
            <span>
              {movementTitle(row.type, row.description)}
              <small className="money-date"> {shortDate(row.created_at)}</small>
            </span>
            <SignedAmount amount={row.amount} />
          </div>
        ))
      )}
    </section>
  );
}

// Revenue, commission and debt per driver, and one driver's trips and transactions over a range.
import { VERBATIM_ATTRIBUTE } from '@/backend/textSanitizer';
import type { FinanceDriverRow } from '@/backend/api/types/admin';
import { ArrowBackIcon, TaxiCard, cn } from '@/shell/ui';
import { formatRub } from '@/shell/ui/formatters';
import { detailFigures, shortDate, signedAmount, summaryTotals } from './finance/financeFigures';
import { useFinance } from './finance/useFinance';
import './configuration.css';

/**
 * Takes the raw amount and formats it at the last moment. Callers should pass unrounded sums and
 * not text.
 */
function Figure({ label, value }: { label: string; value: number }) {
  return (
    <TaxiCard styleClass="cfg-key-figure">
      <span className="cfg-key-figure__title">{label}</span>
      <span className="cfg-key-figure__value">{formatRub(value)}</span>
    </TaxiCard>
  );
}

/**
 * A row opens on a click or, once focused, on Enter, and hands over the whole row object so that
 * the detail view has the name as well as the id. Debt is highlighted only above zero: a missing
 * debt becomes NaN, which is not greater than 0, and so gets the dim style like a zero.
 */
function SummaryTable({ rows, onOpen }: { rows: FinanceDriverRow[]; onOpen: (row: FinanceDriverRow) => void }) {
  return (
    <table className="cfg-table">
      <caption className="adm-heading">Водители</caption>
      <thead>
        <tr>
          <th>Водитель</th>
          <th className="cfg-num">Выручка</th>
          <th className="cfg-num">Комиссия</th>
          <th className="cfg-num">Долг</th>
          <th className="cfg-num">Поездок</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.id} className="cfg-table__row" onClick={() => onOpen(row)} tabIndex={0} onKeyDown={(e) => e.key === 'Enter' && onOpen(row)}>
            <td>{row.name}</td>
            <td className="cfg-num">{formatRub(row.revenue)}</td>
            <td className="cfg-num">{formatRub(row.commission)}</td>
            <td className={cn('cfg-num', Number(row.debt) > 0 ? 'cfg-debt' : 'cfg-dim')}>{formatRub(row.debt)}</td>
            <td className="cfg-num">{row.tripsCount}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Chooses between the error box, the summary and one driver's detail, all driven by useFinance.
 * The order of the checks matters: failure comes first and covers either view, then the summary is
 * handled completely, so the code after it can assume a driver was opened.
 */
export default function FinanceScreen() {
  const finance = useFinance();
  if (finance.failed) {
    return (
      <div className="adm-scroll">
        <TaxiCard styleClass="cfg-card cfg-error-box">Ошибка загрузки финансовых данных</TaxiCard>
      </div>
    );
  }
  if (finance.view === 'summary') {
    // Applies only while nothing is loaded. If rows are still held during a reload, the old table
    // stays visible instead of flashing a spinner. An empty result that has finished loading goes
    // on to show zero totals and the table headers.
    if (finance.busy && finance.rows.length === 0) {
      return (
        <div className="adm-scroll cfg-loading">
          <div className="adm-ring adm-ring--spinning" aria-hidden />
          <span>Загрузка...</span>
        </div>
      );
    }
    // Sums the raw rows, and rounding happens on display. Three drivers with 100.4 each give
    // 301.2, shown as 301, although each row reads 100; adding up the rounded rows would give 300.
    const totals = summaryTotals(finance.rows);
    return (
      <div className="adm-scroll">
        <h1 className="adm-title">Финансы</h1>
        <div className="cfg-key-figures cfg-key-figures--three">
          <Figure label="Общий доход" value={totals.revenue} />
          <Figure label="Комиссия платформы" value={totals.commission} />
          <Figure label="Общий долг водителей" value={totals.debt} />
        </div>
        <SummaryTable rows={finance.rows} onOpen={finance.openDriver} />
      </div>
    );
  }
  // Computed from the trips loaded for the chosen range, so the figures change with the dates.
  // Revenue counts completed trips and commission counts all: a completed trip of 1000 with
  // commission 170 and a cancelled one of 300 with commission 20 give 1000 and 190.
  const figures = detailFigures(finance.trips);
  // The date fields hold plain strings, where an empty one means no bound on that side. Trips and
  // transactions treat emptiness differently: no trips leaves a message under the heading, while
  // no transactions removes that whole section. A trip without an id falls back to its position as
  // the key. The verbatim attribute is spread from an object because JSX cannot take an attribute
  // name from a constant.
  return (
    <div className="adm-scroll">
      <div className="cfg-detail-head">
        <button type="button" className="adm-icon-button" aria-label="Назад" onClick={finance.back}>
          <ArrowBackIcon size={20} />
        </button>
        <h1 className="adm-title">{finance.driver?.name}</h1>
      </div>
      <div className="cfg-inline-form">
        <input className="cfg-number cfg-date" type="date" aria-label="С даты" value={finance.dateFrom} onChange={(e) => finance.setDateFrom(e.target.value)} />
        <input className="cfg-number cfg-date" type="date" aria-label="По дату" value={finance.dateTo} onChange={(e) => finance.setDateTo(e.target.value)} />
      </div>
      <div className="cfg-key-figures">
        <Figure label="Выручка" value={figures.revenue} />
        <Figure label="Комиссия" value={figures.commission} />
      </div>
      <h2 className="adm-heading">Поездки ({finance.trips.length})</h2>
      <div className="cfg-scroll-list">
        {finance.trips.length === 0 ? (
          <p className="cfg-muted">Нет поездок за период</p>
        ) : (
          finance.trips.map((trip, index) => (
            <div key={trip.id ?? index} className="cfg-money-row">
              <span className="cfg-money-row__text">
                <span>{shortDate(trip.created_at)}</span>
                {/* Codes as stored, as in the exported files: the page's text cleaning leaves them alone. */}
                <span className="cfg-muted" {...{ [VERBATIM_ATTRIBUTE]: '' }}>
                  {trip.status} • {trip.payment_method}
                </span>
              </span>
              <span>{formatRub(trip.price)}</span>
            </div>
          ))
        )}
      </div>
      {finance.transactions.length > 0 && (
        <>
          <h2 className="adm-heading">Транзакции ({finance.transactions.length})</h2>
          <div className="cfg-scroll-list">
            {finance.transactions.map((row) => {
              // Splitting the amount lets the sign choose the colour as well as the prefix, and
              // keeps a minus from being printed twice. An amount of -150.4 gives "-" and 150.4 in
              // the debt style, while 0 gives "+" and the credit style.
              const { sign, size } = signedAmount(row.amount);
              return (
                <div key={row.id} className="cfg-money-row">
                  <span className="cfg-money-row__text">
                    <span>{shortDate(row.created_at)}</span>
                    <span className="cfg-muted" {...{ [VERBATIM_ATTRIBUTE]: '' }}>
                      {row.type}
                    </span>
                  </span>
                  <span className={sign === '-' ? 'cfg-debt' : 'cfg-credit'}>
                    {sign}
                    {formatRub(size)}
                  </span>
                </div>
              );
            })}
          </div>
        </>
      )}
    </div>
  );
}

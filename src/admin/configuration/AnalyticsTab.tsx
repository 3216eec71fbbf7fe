// Key figures from the console's state and charts from the server's analytics answer.
import type { ReactNode } from 'react';
import { useAdminConsole } from '@/admin/operations/AdminConsoleContext';
import { TaxiCard } from '@/shell/ui';
import { AnalyticsChart, RING_COLOURS } from './analytics/AnalyticsChart';
import {
  analyticsCharts,
  keyFigures,
  operationalRows,
  revenueAxisLabel,
  revenueTooltipDate,
  wholeRub,
  type NamedValue,
} from './analytics/analyticsFigures';
import './configuration.css';

/**
 * The title is a visible heading for the box, while the chart inside takes its own label prop.
 * Callers pass the same text to both, so a renamed chart needs both strings changed or sighted and
 * screen reader users get different names.
 */
function ChartBox({ title, children }: { title: string; children: ReactNode }) {
  return (
    <TaxiCard styleClass="cfg-card cfg-chart-card">
      <h2 className="adm-heading">{title}</h2>
      {children}
    </TaxiCard>
  );
}

/**
 * Labels and values reach the chart as two parallel arrays matched by index. Both helpers walk the
 * same list without filtering or sorting; doing either in just one of them would put names beside
 * the wrong numbers.
 */
const names = (list: NamedValue[]) => list.map((entry) => entry.name);
const values = (list: NamedValue[]) => list.map((entry) => entry.value);
/** The table of a chart of trip counts: one row per entry with its name and count. */
const countTable = (head: string, list: NamedValue[]) => ({
  headers: [head, 'Поездок'] as [string, string],
  // The index must lie within the list, because an entry past its end is undefined and reading its
  // name throws. For a list holding Завершена with 2, row(0) gives the pair "Завершена" and "2";
  // the count becomes text because table cells are strings.
  row: (i: number): [string, string] => [list[i].name, String(list[i].value)],
});

/**
 * Derives everything on render from the shared console state and keeps no state of its own. Key
 * figures and the operational rows are drawn whatever the analytics answer is, while a chart box
 * appears only when its list came out of analyticsCharts. Tooltip and table callbacks take an
 * index into the same list that supplied the labels and values. Figures are keyed by title and
 * operational rows by label, so those texts must stay unique; legend entries add their index to
 * the key and may share a name.
 */
export default function AnalyticsTab() {
  // The hook reads the context, so the tab has to be rendered below its provider, as the tests do.
  const state = useAdminConsole();
  const figures = keyFigures(state.stats, state.driverList, state.penaltyList);
  // The JSX below tests these lists for truthiness, and an empty array is truthy. Leaving out a
  // chart with no entries therefore has to happen in this call: an empty topDrivers must come back
  // as something falsy, or an empty box with a heading would be drawn.
  const charts = analyticsCharts(state.analyticsResult);
  // Takes the raw answer and not the chart lists, because some rows come from the answer itself.
  // With a null answer the row "Завершено всего" is missing while the rows built from the stats
  // remain.
  const rows = operationalRows(state.verificationList.length, state.pendingWithdrawals.length, state.stats, state.analyticsResult);
  return (
    // Focusable, so that the keys scroll it before anything inside was tabbed into.
    <div className="adm-scroll" tabIndex={0} role="region" aria-labelledby="cfg-analytics-title">
      <h1 className="adm-title" id="cfg-analytics-title">
        Аналитика
      </h1>
      <div className="cfg-key-figures">
        {figures.map((figure) => (
          <TaxiCard key={figure.title} styleClass="cfg-key-figure">
            <span className="cfg-key-figure__title">{figure.title}</span>
            <span className="cfg-key-figure__value">{figure.value}</span>
            <span className="cfg-muted">{figure.note}</span>
          </TaxiCard>
        ))}
      </div>

      {charts.dailyRevenue && (
        <ChartBox title="Выручка за 14 дней">
          <AnalyticsChart
            kind="area"
            label="Выручка за 14 дней"
            height={200}
            labels={charts.dailyRevenue.map((day) => revenueAxisLabel(day.date))}
            values={charts.dailyRevenue.map((day) => day.revenue)}
            tooltip={(i) => `${revenueTooltipDate(charts.dailyRevenue![i].date)}\nВыручка: ${wholeRub(charts.dailyRevenue![i].revenue)}`}
            table={{
              headers: ['Дата', 'Выручка'],
              // Uses the same formatters as the tooltip, so hover text and table agree: 2024-03-15
              // with 1499.5 reads 15.03.2024 and 1500 ₽ in both, while the axis has the short
              // 03.15. The non-null assertions are needed because the check around the chart does
              // not narrow a property inside a callback; they hold as long as the chart stays
              // within that check.
              row: (i) => [revenueTooltipDate(charts.dailyRevenue![i].date), wholeRub(charts.dailyRevenue![i].revenue)],
            }}
          />
        </ChartBox>
      )}
      <div className="cfg-chart-pair">
        {charts.statusCounts && (
          <ChartBox title="Поездки по статусам">
            <AnalyticsChart
              kind="ring"
              label="Поездки по статусам"
              height={200}
              labels={names(charts.statusCounts)}
              values={values(charts.statusCounts)}
              tooltip={(i) => `${charts.statusCounts![i].name}: ${charts.statusCounts![i].value}`}
              table={countTable('Статус', charts.statusCounts)}
            />
            <ul className="cfg-legend">
              {charts.statusCounts.map((entry, i) => (
                <li key={`${entry.name}-${i}`}>
                  <span className="cfg-legend__swatch" style={{ background: RING_COLOURS[i % RING_COLOURS.length] }} />
                  {entry.name}
                </li>
              ))}
            </ul>
          </ChartBox>
        )}
        {charts.paymentMethods && (
          <ChartBox title="Способы оплаты">
            <AnalyticsChart
              kind="columns"
              label="Способы оплаты"
              height={200}
              labels={names(charts.paymentMethods)}
              values={values(charts.paymentMethods)}
              tooltip={(i) => `${charts.paymentMethods![i].name}: ${charts.paymentMethods![i].value}`}
              table={countTable('Способ оплаты', charts.paymentMethods)}
            />
          </ChartBox>
        )}
      </div>
      <div className="cfg-chart-pair">
        {charts.topDrivers && (
          <ChartBox title="Топ водителей по выручке">
            <AnalyticsChart
              kind="rows"
              label="Топ водителей по выручке"
              height={220}
              labels={names(charts.topDrivers)}
              values={values(charts.topDrivers)}
              tooltip={(i) => `${charts.topDrivers![i].name}\nВыручка: ${wholeRub(charts.topDrivers![i].value)}`}
              table={{ headers: ['Водитель', 'Выручка'], row: (i) => [charts.topDrivers![i].name, wholeRub(charts.topDrivers![i].value)] }}
            />
          </ChartBox>
        )}
        {charts.ratings && (
          <ChartBox title="Рейтинг водителей">
            <AnalyticsChart
              kind="rows"
              label="Рейтинг водителей"
              height={220}
              range={{ low: 0, high: 5 }}
              labels={names(charts.ratings)}
              values={values(charts.ratings)}
              tooltip={(i) => `${charts.ratings![i].name}: ${charts.ratings![i].value}`}
              table={{ headers: ['Водитель', 'Рейтинг'], row: (i) => [charts.ratings![i].name, String(charts.ratings![i].value)] }}
            />
          </ChartBox>
        )}
      </div>

      <TaxiCard styleClass="cfg-card">
        <h2 className="adm-heading">Операционный срез</h2>
        <dl className="cfg-facts">
          {rows.map((row) => (
            <div key={row.label} className="cfg-facts__row">
              <dt>{row.label}</dt>
              <dd>{row.value}</dd>
            </div>
          ))}
        </dl>
      </TaxiCard>
    </div>
  );
}

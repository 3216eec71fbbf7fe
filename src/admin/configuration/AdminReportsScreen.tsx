// Reports of trips or drivers: filters, a preview of 500 records, and CSV, workbook and print exports.
import { VERBATIM_ATTRIBUTE } from '@/backend/textSanitizer';
import { FileSpreadsheet, FileDown, Printer, Search } from 'lucide-react';
import { TaxiButton, TaxiCard } from '@/shell/ui';
import { createIcon } from '@/shell/ui/icons';
import {
  DRIVER_CONTROLS,
  DRIVER_SEARCH_CONTROL,
  numberFilter,
  TRIP_CONTROLS,
  TRIP_STATUS_CONTROL,
  type FilterControl,
  type ReportType,
} from './reports/reportFilters';
import { reportColumns, cellText, type Cell } from './reports/spreadsheet';
import { useReports } from './reports/useReports';
import './configuration.css';

const SearchIcon = createIcon(Search, 'ReportSearchIcon');
const CsvIcon = createIcon(FileDown, 'CsvIcon');
const SheetIcon = createIcon(FileSpreadsheet, 'SheetIcon');
const PrinterIcon = createIcon(Printer, 'PrinterIcon');

/**
 * One filter field, drawn from its description. The type parameter ties the control's key to the
 * setter, so a trip control cannot be wired to the driver setter without a type error. The value
 * is the raw text held by the hook, and each change goes back unparsed.
 */
function Control<K extends string>({ control, value, onChange }: { control: FilterControl<K>; value: string; onChange: (key: K, value: string) => void }) {
  // The first option has an empty value and shows the filter's label, so it serves both as the
  // placeholder and as the way to clear the filter. A control of this kind must define its
  // options: the non-null assertion silences the compiler, and map would throw without them.
  if (control.kind === 'select') {
    return (
      <select className="cfg-select" aria-label={control.label} value={value} onChange={(e) => onChange(control.key, e.target.value)}>
        <option value="">{control.label}</option>
        {control.options!.map(([option, label]) => (
          <option key={option} value={option}>
            {label}
          </option>
        ))}
      </select>
    );
  }
  // Number filters are text fields too. A browser's number input reports an empty string for text
  // it cannot read, which would look like no filter; here "1 5000" stays visible and is marked
  // invalid. numberFilter is consulted only for the number kind, so a free text search is never
  // marked.
  return (
    <input
      className="cfg-number cfg-filter-input"
      type="text"
      inputMode={control.kind === 'number' ? 'decimal' : undefined}
      aria-invalid={control.kind === 'number' && !numberFilter(control, value).ok ? true : undefined}
      placeholder={control.label}
      aria-label={control.label}
      value={value}
      onChange={(e) => onChange(control.key, e.target.value)}
    />
  );
}

/**
 * The columns are not fixed per report type but come from the rows themselves, so a new field from
 * the server needs no change here. The names double as React keys and must not repeat. Rows are
 * keyed by index, which is enough because the cells hold no state.
 */
function PreviewTable({ items }: { items: Array<Record<string, unknown>> }) {
  const columns = reportColumns(items);
  return (
    <div className="cfg-report-table">
      {/* Field names and values as the files hold them: the page's text cleaning leaves them alone. */}
      <table className="cfg-table" {...{ [VERBATIM_ATTRIBUTE]: '' }}>
        <thead>
          <tr>
            {columns.map((column) => (
              <th key={column} className="cfg-nowrap">
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {items.map((item, index) => (
            <tr key={index}>
              {columns.map((column) => {
                // The rows arrive as unknown values, and the cast is a promise to the compiler,
                // not a check. A row that lacks one of the columns gives undefined here.
                const value = item[column] as Cell;
                // Only null and undefined become a dash. Zero, false and an empty string go
                // through cellText, so a price of 0 is not mistaken for a missing one.
                return (
                  <td key={column} className="cfg-report-cell">
                    {value === null || value === undefined ? '—' : cellText(value)}
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Filters, rows, error and the busy flag all come from useReports, and the buttons only start its
 * actions. The hint replaces the table whenever there are no rows and nothing is running, so an
 * empty result looks the same as a screen on which no report was requested yet.
 */
export default function AdminReportsScreen() {
  const reports = useReports();
  // The menu offers two types, so anything but trips means drivers. Trip and driver texts are held
  // in separate objects with separate setters, which is why a switch of type keeps what was typed
  // for the other. A filter not yet touched has no entry, and the fallback to an empty string
  // below keeps its field controlled by React from the first render.
  const trips = reports.type === 'trips';
  return (
    <div className="adm-scroll">
      <h1 className="adm-title">Отчёты</h1>
      <p className="cfg-muted">Часовой пояс: Europe/Moscow. В выгрузки не попадают токены, документы и история координат.</p>
      <TaxiCard styleClass="cfg-card">
        <div className="cfg-inline-form">
          <select className="cfg-select" aria-label="Тип отчёта" value={reports.type} onChange={(e) => reports.setType(e.target.value as ReportType)}>
            <option value="trips">Поездки</option>
            <option value="drivers">Водители</option>
          </select>
          <input className="cfg-number cfg-date" type="date" aria-label="Начало периода" value={reports.dates.from} onChange={(e) => reports.setDates({ ...reports.dates, from: e.target.value })} />
          <input className="cfg-number cfg-date" type="date" aria-label="Конец периода" value={reports.dates.to} onChange={(e) => reports.setDates({ ...reports.dates, to: e.target.value })} />
          {trips ? (
            <Control control={TRIP_STATUS_CONTROL} value={reports.tripTexts.status ?? ''} onChange={reports.setTripText} />
          ) : (
            <Control control={DRIVER_SEARCH_CONTROL} value={reports.driverTexts.search ?? ''} onChange={reports.setDriverText} />
          )}
          <TaxiButton loading={reports.busy} leftIcon={<SearchIcon size={16} />} onClick={() => void reports.preview()}>
            Показать
          </TaxiButton>
        </div>
        <details className="cfg-details">
          <summary>Расширенные фильтры</summary>
          <div className="cfg-inline-form">
            {trips
              ? TRIP_CONTROLS.map((control) => <Control key={control.key} control={control} value={reports.tripTexts[control.key] ?? ''} onChange={reports.setTripText} />)
              : DRIVER_CONTROLS.map((control) => <Control key={control.key} control={control} value={reports.driverTexts[control.key] ?? ''} onChange={reports.setDriverText} />)}
          </div>
        </details>
        <div className="cfg-actions">
          <TaxiButton variant="secondary" leftIcon={<CsvIcon size={16} />} onClick={() => void reports.downloadCsv()}>
            CSV
          </TaxiButton>
          <TaxiButton variant="secondary" disabled={reports.busy} leftIcon={<SheetIcon size={16} />} onClick={() => void reports.downloadWorkbook()}>
            XLSX
          </TaxiButton>
          <TaxiButton variant="secondary" disabled={reports.busy} leftIcon={<PrinterIcon size={16} />} onClick={() => void reports.printReport()}>
            Печать PDF
          </TaxiButton>
        </div>
        {reports.error && (
          <p className="cfg-error-line" role="alert">
            {reports.error}
          </p>
        )}
      </TaxiCard>
      {reports.items.length === 0 && !reports.busy ? (
        <p className="cfg-muted">Задайте фильтры и сформируйте отчёт.</p>
      ) : (
        <PreviewTable items={reports.items} />
      )}
    </div>
  );
}

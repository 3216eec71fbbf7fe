// The reports screen's state and its four actions: preview, CSV, workbook and print page.
import { useCallback, useMemo, useState } from 'react';
import { adminApi } from '@/backend/api';
import { buildFilters, filterProblem, REPORT_TITLES, type DriverFilterKey, type FilterTexts, type ReportDates, type ReportType, type TripFilterKey } from './reportFilters';
import { buildWorkbook, XLSX_TYPE } from './spreadsheet';
import { printPageHtml } from './printPage';
import { saveBlob } from './saveFile';

/**
 * Row limits sent with the requests: a preview asks for 500 rows, a print page for 5,000, and the
 * CSV and the workbook share 50,000.
 */
const LIMITS = { preview: 500, file: 50_000, print: 5_000 } as const;
type Item = Record<string, unknown>;

/**
 * A thrown value that is not an Error, or an Error with an empty message, gives the fallback, so
 * the screen does not end up with a blank error.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export function useReports() {
  const [type, setTypeState] = useState<ReportType>('trips');
  const [dates, setDates] = useState<ReportDates>({ from: '', to: '' });
  const [tripTexts, setTripTexts] = useState<FilterTexts<TripFilterKey>>({});
  const [driverTexts, setDriverTexts] = useState<FilterTexts<DriverFilterKey>>({});
  const [items, setItems] = useState<Item[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // Rebuilt when the type, the dates or a typed text changes. The actions below depend on this
  // object, so a new one on each render would make new callbacks each time too.
  const filters = useMemo(() => buildFilters(type, dates, tripTexts, driverTexts), [type, dates, tripTexts, driverTexts]);
  /** A refused number filter stops every action: no report is made without the filter typed. */
  const problem = filterProblem(type, tripTexts, driverTexts);

  const setType = useCallback((next: ReportType) => {
    setTypeState(next);
    // The loaded rows belong to the previous type, so they are dropped at once. Dates and typed
    // texts stay, and switching back finds them again.
    setItems([]);
  }, []);

  // Runs one action around the shared busy and error state. A failure of the work does not reject
  // the returned promise: it ends up in the error text instead.
  const busyAction = useCallback(async (fallback: string, work: () => Promise<void>) => {
    // Checked before busy is set, so a refused filter leaves the rows on screen as they are and
    // the work is not started.
    if (problem) return setError(problem);
    setBusy(true);
    setError('');
    try {
      await work();
    } catch (failure) {
      setError(messageOf(failure, fallback));
    } finally {
      setBusy(false);
    }
  }, [problem]);

  const preview = useCallback(
    () =>
      busyAction('Не удалось построить отчёт', async () => {
        const answer = await adminApi.queryReport({ report_type: type, filters, limit: LIMITS.preview });
        setItems(Array.isArray(answer?.items) ? answer.items : []);
      }),
    [busyAction, type, filters],
  );

  const downloadCsv = useCallback(async () => {
    if (problem) return setError(problem);
    try {
      // The CSV arrives as a ready blob, while the workbook below is built in the browser from
      // queried rows.
      const blob = await adminApi.downloadReportCsv({ report_type: type, filters, limit: LIMITS.file });
      saveBlob(blob, `taxi-sorvita-${type}.csv`);
    } catch (failure) {
      setError(messageOf(failure, 'Ошибка CSV'));
    }
  }, [type, filters, problem]);

  const downloadWorkbook = useCallback(
    () =>
      busyAction('Ошибка XLSX', async () => {
        const answer = await adminApi.queryReport({ report_type: type, format: 'xlsx', filters, limit: LIMITS.file });
        const records = Array.isArray(answer?.items) ? answer.items : [];
        const bytes = buildWorkbook(REPORT_TITLES[type], answer?.timezone ?? '', records);
        saveBlob(new Blob([bytes as BlobPart], { type: XLSX_TYPE }), `taxi-sorvita-${type}.xlsx`);
      }),
    [busyAction, type, filters],
  );

  const printReport = useCallback(
    () =>
      busyAction('Ошибка PDF', async () => {
        const answer = await adminApi.queryReport({ report_type: type, format: 'pdf', filters, limit: LIMITS.print });
        const records = Array.isArray(answer?.items) ? answer.items : [];
        // Opened after the rows have arrived, so a failed query leaves no empty tab behind. A
        // blocked popup gives null, and the error thrown for it reaches the screen through
        // busyAction with its own text.
        const page = window.open('', '_blank');
        if (!page) throw new Error('Браузер заблокировал окно печати');
        page.document.open();
        page.document.write(printPageHtml(`Taxi Sorvita — ${REPORT_TITLES[type]}`, answer?.timezone ?? '', records));
        page.document.close();
        // A document that is already complete may fire no further load event, so it is printed at
        // once; otherwise printing waits for that event.
        if (page.document.readyState === 'complete') page.print();
        else page.addEventListener('load', () => page.print(), { once: true });
      }),
    [busyAction, type, filters],
  );

  const setTripText = useCallback((key: TripFilterKey, value: string) => setTripTexts((current) => ({ ...current, [key]: value })), []);
  const setDriverText = useCallback((key: DriverFilterKey, value: string) => setDriverTexts((current) => ({ ...current, [key]: value })), []);

  return { type, setType, dates, setDates, tripTexts, setTripText, driverTexts, setDriverText, items, busy, error, preview, downloadCsv, downloadWorkbook, printReport };
}

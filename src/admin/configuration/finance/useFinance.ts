// The finance screen's state: the summary, or one driver's trips and transactions over a range.
import { useCallback, useEffect, useRef, useState } from 'react';
import { adminApi } from '@/backend/api';
import type { FinanceDriverRow, DriverFinanceDetail } from '@/backend/api/types/admin';
import type { FinanceTrip } from './financeFigures';

/**
 * Answers are cast to this shape without a check at run time, so read the optional fields as
 * possibly absent.
 */
export interface FinanceTransaction {
  id: string;
  created_at?: string;
  type?: string;
  amount?: number;
}

export function useFinance() {
  const [view, setView] = useState<'summary' | 'detail'>('summary');
  const [rows, setRows] = useState<FinanceDriverRow[]>([]);
  const [driver, setDriver] = useState<FinanceDriverRow | null>(null);
  const [trips, setTrips] = useState<FinanceTrip[]>([]);
  const [transactions, setTransactions] = useState<FinanceTransaction[]>([]);
  const [dateFrom, setDateFrom] = useState('');
  const [dateTo, setDateTo] = useState('');
  // Follows the summary request only; loading a driver's detail does not touch it.
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Runs on mount and again each time back returns to the summary, so the figures are fetched
  // anew. The rows already held stay on screen until the answer replaces them.
  useEffect(() => {
    if (view !== 'summary') return;
    setBusy(true);
    adminApi.getFinanceSummary().then(
      (answer) => {
        if (mounted.current) setRows(Array.isArray(answer?.drivers) ? answer.drivers : []);
      },
      (error: unknown) => {
        console.error('Ошибка загрузки финансовых данных:', error);
        if (mounted.current) setFailed(true);
      },
    ).finally(() => {
      if (mounted.current) setBusy(false);
    });
  }, [view]);

  // The effect depends on the id and not the row object, so another object for the same driver
  // does not cause a new request.
  const driverId = driver?.id;
  // Needs both the detail view and a driver id. An empty date field is sent as null, leaving that
  // end of the range open.
  useEffect(() => {
    if (view !== 'detail' || !driverId) return;
    // Every date edit starts its own request; answers are applied in the order they arrive.
    adminApi.getDriverFinanceDetail(driverId, dateFrom || null, dateTo || null).then(
      (answer: DriverFinanceDetail | null) => {
        if (!mounted.current) return;
        setTrips(Array.isArray(answer?.trips) ? (answer.trips as FinanceTrip[]) : []);
        setTransactions(Array.isArray(answer?.transactions) ? (answer.transactions as FinanceTransaction[]) : []);
      },
      (error: unknown) => console.error('Ошибка загрузки финансов водителя:', error),
    );
  }, [view, driverId, dateFrom, dateTo]);

  const openDriver = useCallback((row: FinanceDriverRow) => {
    setDriver(row);
    setView('detail');
  }, []);

  // Trips and transactions are emptied so that the next driver does not open with the previous
  // one's lists. The dates are kept, so that driver is asked for over the same range.
  const back = useCallback(() => {
    setView('summary');
    setDriver(null);
    setTrips([]);
    setTransactions([]);
  }, []);

  return { view, rows, driver, trips, transactions, dateFrom, dateTo, busy, failed, setDateFrom, setDateTo, openDriver, back };
}

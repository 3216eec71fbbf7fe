// The commission screen's state: the global default and one editable row per driver.
import { useCallback, useEffect, useRef, useState } from 'react';
import { adminApi } from '@/backend/api';
import type { CommissionDriver, CommissionTariffRate } from '@/backend/api/types/admin';
import { toast } from '@/shell/ui/toast';
import { asCommissionType, checkCommissionValue, type CommissionType } from './commissionValue';

export interface CommissionRow {
  id: string;
  name: string;
  isOnline: boolean;
  totalTrips: number;
  type: CommissionType;
  /** As typed, so that an emptied field stays empty until it is saved or refused. */
  value: string;
  /** No rule applies yet: each trip is booked at its tariff's rate (the value is empty). */
  byTariff: boolean;
  /** The type and value as the server holds them; a row equal to them has nothing to save. */
  saved: { type: CommissionType; value: string };
}

/**
 * Turns a server number into field text: 12.5 gives "12.5" and 0 gives "0", while null, NaN or a
 * numeric string gives "". The empty text matters, because rowOf and load take it to mean that no
 * commission is set.
 */
const valueText = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/**
 * The value and its saved copy start out equal, so a freshly loaded row counts as unedited. A
 * driver without a usable number is shown as by tariff even when the server's flag is not set.
 */
const rowOf = (driver: CommissionDriver): CommissionRow => {
  const type = asCommissionType(driver.commission_type);
  const value = valueText(driver.commission_value);
  return {
    id: String(driver.id),
    name: driver.name ?? '',
    isOnline: driver.is_online === true,
    totalTrips: Number(driver.total_trips) || 0,
    type,
    value,
    byTariff: driver.by_tariff === true || value === '',
    saved: { type, value },
  };
};

/** Whether the row differs from what the server holds. */
export const isRowEdited = (row: CommissionRow) => row.type !== row.saved.type || row.value !== row.saved.value;

export function useCommission() {
  const [rows, setRows] = useState<CommissionRow[]>([]);
  const [globalType, setGlobalType] = useState<CommissionType>('percentage');
  const [globalValue, setGlobalValue] = useState('');
  const [tariffRates, setTariffRates] = useState<CommissionTariffRate[]>([]);
  const [globalByTariff, setGlobalByTariff] = useState(false);
  const [busy, setBusy] = useState(true);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Fills the whole screen from one answer, replacing every row and with it any edit not yet
  // saved. On failure the earlier state stays and the error is only logged, so a caller awaiting
  // load never sees it reject.
  const load = useCallback(async () => {
    setBusy(true);
    try {
      const answer = await adminApi.getCommission();
      if (!mounted.current) return;
      setGlobalType(asCommissionType(answer?.global?.defaultType));
      setGlobalValue(valueText(answer?.global?.defaultValue));
      // Derived from the same text as the field: a default that is not a finite number leaves the
      // field empty and turns this flag on.
      setGlobalByTariff(valueText(answer?.global?.defaultValue) === '');
      setTariffRates(Array.isArray(answer?.tariff_rates) ? answer.tariff_rates : []);
      setRows(Array.isArray(answer?.drivers) ? answer.drivers.map(rowOf) : []);
    } catch (error) {
      console.error('Failed to load commission:', error);
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  // The text is checked before busy is set, so a refused value costs no request and leaves the
  // screen usable.
  const applyToAll = useCallback(async () => {
    const checked = checkCommissionValue(globalType, globalValue);
    if (!checked.ok) {
      toast.error(checked.error);
      return;
    }
    setBusy(true);
    try {
      await adminApi.setGlobalCommission(globalType, checked.value);
      toast.success('Комиссия применена ко всем водителям');
      // Reads the rows back from the server instead of patching them here. Busy is cleared by load
      // on this path, which is why only the catch below clears it itself.
      await load();
    } catch (error) {
      console.error('Failed to apply commission', error);
      toast.error(error instanceof Error && error.message ? error.message : 'Ошибка сохранения комиссии');
      if (mounted.current) setBusy(false);
    }
  }, [globalType, globalValue, load]);

  // Touches only the type or value; the saved copy stays as it was, and that difference is what
  // isRowEdited detects.
  const editRow = useCallback((id: string, patch: Partial<Pick<CommissionRow, 'type' | 'value'>>) => {
    setRows((list) => list.map((row) => (row.id === id ? { ...row, ...patch } : row)));
  }, []);

  const saveRow = useCallback(async (row: CommissionRow) => {
    // An untouched row keeps the rule it is shown with: nothing is sent.
    if (!isRowEdited(row)) return;
    const checked = checkCommissionValue(row.type, row.value);
    if (!checked.ok) {
      toast.error(checked.error);
      return;
    }
    try {
      await adminApi.setDriverCommission(row.id, row.type, checked.value);
      const value = String(checked.value);
      // The number goes back as plain text, so "12,5" becomes "12.5" in both the field and the
      // saved copy. Without the same text in both, the row would still count as edited after a
      // successful save.
      setRows((list) => list.map((entry) => (entry.id === row.id ? { ...entry, value, byTariff: false, saved: { type: row.type, value } } : entry)));
      toast.success('Комиссия сохранена');
    } catch (error) {
      console.error('Failed to update commission', error);
      toast.error(error instanceof Error && error.message ? error.message : 'Ошибка сохранения комиссии');
    }
  }, []);

  return { rows, globalType, globalValue, globalByTariff, tariffRates, busy, setGlobalType, setGlobalValue, applyToAll, editRow, saveRow };
}

// The commission screen's state: the global default and one editable row per driver.
import { useCallback, useEffect, useRef, useState } from 'react';
import { adminApi } from '@/backend/api';
import type { CommissionDriver } from '@/backend/api/types/admin';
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
}

const rowOf = (driver: CommissionDriver): CommissionRow => ({
  id: String(driver.id),
  name: driver.name ?? '',
  isOnline: driver.is_online === true,
  totalTrips: Number(driver.total_trips) || 0,
  type: asCommissionType(driver.commission_type),
  value: String(driver.commission_value ?? 0),
});

export function useCommission() {
  const [rows, setRows] = useState<CommissionRow[]>([]);
  const [globalType, setGlobalType] = useState<CommissionType>('percentage');
  const [globalValue, setGlobalValue] = useState('20');
  const [busy, setBusy] = useState(true);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const load = useCallback(async () => {
    setBusy(true);
    try {
      const answer = await adminApi.getCommission();
      if (!mounted.current) return;
      setGlobalType(asCommissionType(answer?.global?.defaultType));
      setGlobalValue(String(answer?.global?.defaultValue ?? 20));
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
      await load();
    } catch (error) {
      console.error('Failed to apply commission', error);
      toast.error(error instanceof Error && error.message ? error.message : 'Ошибка сохранения комиссии');
      if (mounted.current) setBusy(false);
    }
  }, [globalType, globalValue, load]);

  const editRow = useCallback((id: string, patch: Partial<Pick<CommissionRow, 'type' | 'value'>>) => {
    setRows((list) => list.map((row) => (row.id === id ? { ...row, ...patch } : row)));
  }, []);

  const saveRow = useCallback(async (row: CommissionRow) => {
    const checked = checkCommissionValue(row.type, row.value);
    if (!checked.ok) {
      toast.error(checked.error);
      return;
    }
    try {
      await adminApi.setDriverCommission(row.id, row.type, checked.value);
      toast.success('Комиссия сохранена');
    } catch (error) {
      console.error('Failed to update commission', error);
      toast.error(error instanceof Error && error.message ? error.message : 'Ошибка сохранения комиссии');
    }
  }, []);

  return { rows, globalType, globalValue, busy, setGlobalType, setGlobalValue, applyToAll, editRow, saveRow };
}

// Every blocked driver, by rule, with the time left of automatic blocks and one-button unblock.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { adminApi } from '@/backend/api';
import type { UserRecord } from '@/backend/authApi';
import type { DriverRecord } from '@/backend/api/types/drivers';
import { TaxiSearchInput } from '@/shell/ui';
import { ArrowBackIcon, SpinnerIcon } from '@/shell/ui/icons';
import { cn } from '@/shell/ui/cn';
import { toast } from '@/shell/ui/toast';
import { RefreshIcon, ShieldIcon } from './adminIcons';
import { BlockedDriverCard } from './BlockedDriverCard';
import { BLOCK_TYPES } from './blockTypes';
import { FilterChips } from './FilterChips';
import { blockCounts, blockedDriverRows, filterBlockedRows, type BlockTypeFilter, type BlockedDriverRow } from './blockedDrivers';

/**
 * How often the time left is drawn again. It moves only the clock and sends no request, so a shown
 * time can lag by up to a minute.
 */
export const REDRAW_MS = 60_000;

export interface BlockedDriversScreenProps {
  user?: UserRecord;
  onBack: () => void;
}

/**
 * The order here is the order on screen. The labels of the three block types come from
 * BLOCK_TYPES, and each count is added at render time, as in 'Ручная (1)'.
 */
const CHIPS: ReadonlyArray<{ filter: BlockTypeFilter; label: string }> = [
  { filter: 'all', label: 'Все' },
  { filter: 'missed_orders', label: BLOCK_TYPES.missed_orders.chip },
  { filter: 'inactivity', label: BLOCK_TYPES.inactivity.chip },
  { filter: 'manual', label: BLOCK_TYPES.manual.chip },
];

/**
 * Keeps the full list in rows and derives the counts and the visible part from it, so searching
 * and filtering need no request. The list is fetched on mount, by the refresh button and after a
 * successful unblock.
 */
export default function BlockedDriversScreen({ onBack }: BlockedDriversScreenProps) {
  const [rows, setRows] = useState<BlockedDriverRow[]>([]);
  const [loading, setLoading] = useState(true);
  // Holds a single id, so one card at a time shows the running state.
  const [unblockingId, setUnblockingId] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [typeFilter, setTypeFilter] = useState<BlockTypeFilter>('all');
  // The initialiser is a function so that the clock is read once on mount and not on each render.
  const [now, setNow] = useState(() => Date.now());

  // The empty dependency list keeps this function the same between renders; otherwise the effect
  // below would load again and restart its timer after each render. While it runs, the spinner
  // takes the place of the list. It catches its own errors, so callers need not handle a
  // rejection.
  const loadBlockedDrivers = useCallback(async () => {
    setLoading(true);
    try {
      const answer = await adminApi.getDrivers();
      // An answer whose drivers field is missing or not an array counts as an empty list.
      const drivers: DriverRecord[] = Array.isArray(answer?.drivers) ? answer.drivers : [];
      // One instant serves both the building of the rows and the drawing of the cards, so the two
      // can't disagree about whether a block has just run out.
      const at = Date.now();
      setRows(blockedDriverRows(drivers, at));
      setNow(at);
    } catch (error) {
      // The rows are left as they were: a failed refresh keeps the old list, and a failed first
      // load leaves it empty.
      console.error('Failed to load blocked drivers:', error);
      toast.error('Не удалось загрузить заблокированных водителей');
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void loadBlockedDrivers();
    // Cleared on unmount, so the clock is not set on a screen that is gone.
    const timer = window.setInterval(() => setNow(Date.now()), REDRAW_MS);
    return () => window.clearInterval(timer);
  }, [loadBlockedDrivers]);

  const unblock = async (id: string) => {
    setUnblockingId(id);
    try {
      await adminApi.unblockDriver(id);
      toast.success('Водитель разблокирован');
      // A failed reload is reported inside loadBlockedDrivers and does not reach the catch below,
      // so a successful unblock is not followed by the unblock error. Waiting for it also keeps
      // the id set until the reload has finished.
      await loadBlockedDrivers();
    } catch (error) {
      console.error('Unblock error:', error);
      toast.error('Ошибка разблокировки');
    } finally {
      // Runs after success and failure alike; without it a failed unblock would leave the button
      // of that card disabled.
      setUnblockingId(null);
    }
  };

  // Counted over all rows and not the filtered ones, so the tiles and chips keep their numbers
  // while the administrator searches.
  const counts = useMemo(() => blockCounts(rows), [rows]);
  const shown = useMemo(() => filterBlockedRows(rows, search, typeFilter), [rows, search, typeFilter]);

  // Loading is checked before emptiness, so the first load does not flash an empty message. An
  // empty result then reads differently depending on whether there are no rows at all or the
  // filter hid them.
  return (
    <div className="adm-scroll adm-blocked">
      <header className="adm-blocked__header">
        <button type="button" className="adm-icon-button" aria-label="Назад" onClick={onBack}>
          <ArrowBackIcon size={22} />
        </button>
        <ShieldIcon size={22} />
        <h1 className="adm-title">Заблокированные водители</h1>
        <button
          type="button"
          className="adm-icon-button"
          title="Обновить"
          aria-label="Обновить"
          onClick={() => void loadBlockedDrivers()}
        >
          <RefreshIcon size={20} styleClass={cn(loading && 'adm-spin')} />
        </button>
      </header>
      <div className="adm-blocked__tiles">
        {(['missed_orders', 'inactivity', 'manual'] as const).map((type) => (
          <div key={type} className={`adm-blocked__tile adm-blocked__tile--${BLOCK_TYPES[type].tone}`}>
            <span className="adm-blocked__tile-count">{counts[type]}</span>
            <span>{BLOCK_TYPES[type].tile}</span>
          </div>
        ))}
      </div>
      <TaxiSearchInput
        placeholder="Поиск по имени, телефону, email..."
        aria-label="Поиск"
        value={search}
        onChange={(event) => setSearch(event.target.value)}
      />
      <FilterChips
        label="Тип блокировки"
        options={CHIPS.map(({ filter, label }) => [filter, `${label} (${counts[filter]})`] as const)}
        value={typeFilter}
        onChange={setTypeFilter}
      />
      {loading ? (
        <div className="adm-blocked__empty" role="status" aria-label="Загрузка">
          <SpinnerIcon size={28} styleClass="adm-spin" />
        </div>
      ) : shown.length === 0 ? (
        <div className="adm-blocked__empty">
          <ShieldIcon size={32} />
          <p>{rows.length === 0 ? 'Нет заблокированных водителей' : 'Не найдено по фильтру'}</p>
        </div>
      ) : (
        <div className="adm-blocked__list">
          {shown.map((row) => (
            <BlockedDriverCard key={row.id} row={row} now={now} unblocking={unblockingId === row.id} onUnblock={(id) => void unblock(id)} />
          ))}
        </div>
      )}
      <p className="adm-blocked__footer">
        Всего заблокировано: {rows.length} · Показано: {shown.length}
      </p>
    </div>
  );
}

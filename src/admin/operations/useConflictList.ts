// The conflicts screen's list: loads on opening, on every change of filter or search and every
// 15 s after the last of them; only the answer to the newest request is kept.
import { useCallback, useEffect, useRef, useState } from 'react';
import { adminApi } from '@/backend/api';
import { toast } from '@/shell/ui/toast';
import { normalizeConflict, type AdminConflictView, type ConflictFilter } from './conflictView';

export const CONFLICTS_REFRESH_MS = 15_000;
/** Typing settles before the search is sent, so a word is one request, not one per letter. */
export const SEARCH_SETTLE_MS = 300;

export function useConflictList() {
  const [conflicts, setConflicts] = useState<AdminConflictView[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [filter, setFilter] = useState<ConflictFilter>('all');
  const [searchText, setSearchText] = useState('');
  const [sentSearch, setSentSearch] = useState('');
  const [running, setRunning] = useState(0);
  const latest = useRef(0);
  const query = useRef({ filter, search: sentSearch });
  query.current = { filter, search: sentSearch };

  /** Holds the busy flag while `work` runs; overlapping works keep it on until the last ends. */
  const busyWhile = useCallback(async <T>(work: () => Promise<T>): Promise<T> => {
    setRunning((count) => count + 1);
    try {
      return await work();
    } finally {
      setRunning((count) => count - 1);
    }
  }, []);

  const load = useCallback(
    () =>
      busyWhile(async () => {
        const ticket = ++latest.current;
        const { filter: status, search } = query.current;
        try {
          const answer = await adminApi.getConflicts(status, search === '' ? null : search);
          if (ticket !== latest.current) return;
          setConflicts((Array.isArray(answer?.conflicts) ? answer.conflicts : []).map(normalizeConflict));
          setLoaded(true);
        } catch (error) {
          if (ticket !== latest.current) return;
          console.error('Ошибка загрузки конфликтов:', error);
          toast.error('Не удалось загрузить конфликты');
        }
      }),
    [busyWhile],
  );

  useEffect(() => {
    const timer = setTimeout(() => setSentSearch(searchText), SEARCH_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [searchText]);

  useEffect(() => {
    void load();
    const timer = setInterval(() => void load(), CONFLICTS_REFRESH_MS);
    return () => clearInterval(timer);
  }, [filter, sentSearch, load]);

  // Answers arriving after the screen closed are dropped.
  useEffect(() => () => void (latest.current += 1), []);

  const markReadInList = useCallback((id: string) => {
    setConflicts((list) => list.map((view) => (view.id === id ? { ...view, is_unread: false } : view)));
  }, []);

  return { conflicts, loaded, filter, setFilter, searchText, setSearchText, busy: running > 0, busyWhile, load, markReadInList };
}

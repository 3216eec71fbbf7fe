import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';

/** The JSON array stored under the key; anything else gives an empty list. */
export function readStoredList<T>(key: string): T[] {
  try {
    const parsed: unknown = JSON.parse(window.localStorage.getItem(key) ?? 'null');
    return Array.isArray(parsed) ? (parsed as T[]) : [];
  } catch {
    return [];
  }
}

/** A list kept in local storage: read once, written back at mount and on every change. */
export function useStoredList<T>(key: string): [T[], Dispatch<SetStateAction<T[]>>] {
  const [list, setList] = useState<T[]>(() => readStoredList<T>(key));
  useEffect(() => {
    try {
      // An empty list leaves no key behind, so a signed-out device keeps nothing of the last user.
      if (list.length === 0) window.localStorage.removeItem(key);
      else window.localStorage.setItem(key, JSON.stringify(list));
    } catch {
      // storage full or unavailable: the list lives in memory this run
    }
  }, [key, list]);
  return [list, setList];
}

// The order record of the last rated (or skipped) trip, kept for its receipt under
// `lastCompletedOrder`; the current draft stands in for it while none is stored.
import { LAST_COMPLETED_ORDER_KEY } from '@/backend/storageKeys';
import { normalizeCurrentOrder, type OrderDraft } from './orderDraft';
import { loadCurrentOrder } from './orderDraftStore';

export function readLocalJson<T>(key: string, fallback: T): T {
  try {
    const text = window.localStorage.getItem(key);
    if (!text) return fallback;
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function saveLastCompletedOrder(draft: Partial<OrderDraft> | null | undefined): void {
  if (!draft) return;
  try {
    window.localStorage.setItem(LAST_COMPLETED_ORDER_KEY, JSON.stringify(normalizeCurrentOrder(draft)));
  } catch {
    // The receipt then falls back to the current draft.
  }
}

export function loadLastCompletedOrder(): OrderDraft {
  const last = readLocalJson<unknown>(LAST_COMPLETED_ORDER_KEY, undefined);
  if (last !== undefined && last !== null) return normalizeCurrentOrder(last);
  return loadCurrentOrder() ?? normalizeCurrentOrder({});
}

/** The stored record alone, normalised, or nothing. */
export function loadStoredLastCompletedOrder(): OrderDraft | undefined {
  const last = readLocalJson<unknown>(LAST_COMPLETED_ORDER_KEY, undefined);
  return last === undefined || last === null ? undefined : normalizeCurrentOrder(last);
}

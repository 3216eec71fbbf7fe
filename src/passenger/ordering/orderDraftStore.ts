// The passenger's order draft under `currentOrder`, normalised on every read and write.
import { isStorageKeySettled, storageGet, storageGetSync, storageRemove, storageSet } from '@/shell/storage';
import { normalizeCurrentOrder, type OrderDraft } from './orderDraft';
import { CURRENT_ORDER_KEY, HOME_FORM_STATE_KEY } from '@/backend/storageKeys';

function parseDraft(text: string | null): OrderDraft | undefined {
  if (!text) return undefined;
  try {
    return normalizeCurrentOrder(JSON.parse(text));
  } catch {
    return undefined;
  }
}

export function loadCurrentOrder(): OrderDraft | undefined {
  return parseDraft(storageGetSync(CURRENT_ORDER_KEY));
}

/**
 * Fields laid over the draft before the device store has told this run what the stored draft is.
 * They are applied over the stored draft once it is read, so an early merge cannot wipe it.
 */
let earlyPatch: Partial<OrderDraft> | undefined;
let earlyMerge: Promise<void> | undefined;

let writes = 0;

function write(draft: OrderDraft): void {
  writes += 1;
  storageSet(CURRENT_ORDER_KEY, JSON.stringify(draft)).catch((error: unknown) => {
    console.warn('Order draft write failed:', error);
  });
}

export function saveCurrentOrder(draft: Partial<OrderDraft> | null | undefined): OrderDraft {
  earlyPatch = undefined;
  const normalized = normalizeCurrentOrder(draft ?? {});
  write(normalized);
  return normalized;
}

function mergeEarlyPatch(): Promise<void> {
  return storageGet(CURRENT_ORDER_KEY)
    .catch(() => null)
    .then((stored) => {
      const patch = earlyPatch;
      earlyPatch = undefined;
      earlyMerge = undefined;
      if (!patch) return;
      const base = loadCurrentOrder() ?? parseDraft(stored) ?? {};
      write(normalizeCurrentOrder({ ...base, ...patch }));
    });
}

export function updateCurrentOrder(patch: Partial<OrderDraft>): OrderDraft {
  if (isStorageKeySettled(CURRENT_ORDER_KEY)) {
    // Fields of a still pending early merge are older than this patch.
    return saveCurrentOrder({ ...(loadCurrentOrder() ?? {}), ...(earlyPatch ?? {}), ...patch });
  }
  earlyPatch = { ...(earlyPatch ?? {}), ...patch };
  earlyMerge ??= mergeEarlyPatch();
  return normalizeCurrentOrder(earlyPatch);
}

/** Resolves once an early merge (see `updateCurrentOrder`) has been written to the store. */
export function whenCurrentOrderSettled(): Promise<void> {
  return earlyMerge ?? Promise.resolve();
}

export function clearCurrentOrder(): void {
  earlyPatch = undefined;
  storageRemove(CURRENT_ORDER_KEY).catch((error: unknown) => {
    console.warn('Order draft removal failed:', error);
  });
}

/** A draft that names a placed trip: the trip sync clears it once it knows how that trip stands. */
function namesPlacedTrip(draft: OrderDraft | undefined): boolean {
  return typeof draft?.tripId === 'string' && draft.tripId.trim() !== '';
}

/**
 * Removes a draft still being prepared. A draft of a placed trip stays: a reload opens the home
 * before the trip restore has asked the server, and the restore needs it to find the trip again.
 */
export function clearUnplacedOrder(): void {
  if (isStorageKeySettled(CURRENT_ORDER_KEY)) {
    if (!namesPlacedTrip(loadCurrentOrder())) clearCurrentOrder();
    return;
  }
  const writesBefore = writes;
  void storageGet(CURRENT_ORDER_KEY)
    .catch(() => null)
    .then((stored) => {
      // A draft written meanwhile is newer than the one this call was asked to drop.
      if (writes !== writesBefore || earlyPatch) return;
      if (!namesPlacedTrip(loadCurrentOrder() ?? parseDraft(stored))) clearCurrentOrder();
    });
}

/** The draft and the home screen's kept form: what a new order starts without. */
export function clearPassengerOrderDraft(): void {
  clearCurrentOrder();
  try {
    window.sessionStorage.removeItem(HOME_FORM_STATE_KEY);
  } catch {
    // nothing stored then
  }
}

// The start-up requests that feed the order form; each answer is dropped once its mark is cleared.
import { platformApi, publicSettingsApi } from '@/backend/api';
import { DebugLogger } from '@/backend/debugLogger';
import { DEFAULT_EXTRA_SERVICES, normalizeServiceCatalog, type ExtraService } from '../extraServices';
import { isTariffLike } from '../homeHelpers';
import { PaymentService } from '../paymentAvailability';
import { isNativeDevice } from '@/maps/platform';
import { Capacitor } from '@capacitor/core';
import type { Tariff } from '../pricing';
import { getTariffs } from '../tariffCatalog';
import type { SharedAccountOption } from './homeState';

/**
 * A function rather than a boolean, so every load below reads the mark when its answer lands, not
 * when the request starts.
 */
export type Alive = () => boolean;

/**
 * Copies each entry, so changing a field of a returned service leaves the shared default list
 * alone. The copy is one level deep.
 */
export const freshCatalog = (): ExtraService[] => DEFAULT_EXTRA_SERVICES.map((service) => ({ ...service }));

/**
 * A platform query that throws counts as "not Android", so the caller needs no error handling of
 * its own.
 */
function onAndroid(): boolean {
  try {
    return isNativeDevice() && Capacitor.getPlatform() === 'android';
  } catch {
    return false;
  }
}

export function loadSbpAvailability(alive: Alive, apply: (available: boolean) => void): void {
  void PaymentService.getInstance()
    .isOnlinePaymentEnabled()
    .then((enabled) => {
      // Only the exact value true counts as enabled, and only on an Android device. In a browser
      // the answer is false even when online payment is on.
      if (alive()) apply(onAndroid() && enabled === true);
    })
    .catch(() => {
      if (alive()) apply(false);
    });
}

/**
 * Anything but an array gives an empty list, and rows whose status is not "active" are dropped. An
 * active row with id 7, no name and an unknown account type becomes id "7", an empty name and type
 * "family".
 */
export function toSharedAccountOptions(accounts: unknown): SharedAccountOption[] {
  if (!Array.isArray(accounts)) return [];
  return accounts
    .filter((account) => typeof account === 'object' && account !== null && (account as { status?: unknown }).status === 'active')
    .map((account) => {
      const { id, name, account_type } = account as Record<string, unknown>;
      return { id: String(id), name: String(name ?? ''), account_type: account_type === 'corporate' ? 'corporate' : 'family' };
    });
}

export function loadSharedAccounts(
  alive: Alive,
  apply: (accounts: SharedAccountOption[] | null) => void,
): void {
  platformApi
    .getSharedAccounts()
    .then((answer) => {
      if (alive()) apply(toSharedAccountOptions(answer?.accounts));
    })
    .catch(() => {
      // Null tells the caller that the request failed, while an empty list means it succeeded with
      // no active account.
      if (alive()) apply(null);
    });
}

export function loadTariffRows(alive: Alive, apply: (rows: Tariff[]) => void): void {
  getTariffs()
    .then((rows) => {
      if (!alive()) return;
      const valid = (Array.isArray(rows) ? rows : []).filter(isTariffLike) as Tariff[];
      // An empty or fully invalid answer leaves the rows the caller already has, so apply never
      // receives an empty list.
      if (valid.length === 0) return;
      DebugLogger.info('TARIFFS', 'Loaded tariffs from DB', { count: valid.length });
      apply(valid);
    })
    .catch((error: unknown) => {
      if (!alive()) return;
      // A failure is only logged. Apply is not called, so the caller keeps its present tariffs.
      DebugLogger.warn('TARIFFS', 'Using default tariffs', { message: error instanceof Error ? error.message : String(error) });
    });
}

export function loadServiceCatalog(alive: Alive, apply: (catalog: ExtraService[]) => void): void {
  publicSettingsApi
    .get()
    .then((answer) => {
      if (alive()) apply(normalizeServiceCatalog((answer?.data as { services?: unknown } | undefined)?.services));
    })
    .catch(() => {
      // Unlike the tariff load, a failure here still delivers a catalogue, made of fresh copies of
      // the defaults.
      if (alive()) apply(freshCatalog());
    });
}

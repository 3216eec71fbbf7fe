// What each tariff card shows and how a tap changes the tariffs of the order.
import { normalizeTariffId } from '../pricing';
import type { DynamicState, TariffPrice } from '@/backend/api/types/quoteTypes';
import type { HomeState, TariffPriceView } from '../home/homeState';

/**
 * The primary tariff together with all tariffs of the order. toggleTariff returns a new choice and
 * leaves the given object and its array untouched.
 */
export interface TariffChoice {
  selectedTariff: string | null;
  selectedTariffIds: string[];
}

/** A tap on a card: add and make primary, remove (primary moves to the first left), or keep the last one. */
export function toggleTariff(choice: TariffChoice, tappedId: string): TariffChoice {
  const id = normalizeTariffId(tappedId);
  // Stored ids are normalised as well as the tapped one; otherwise a stored "Стандарт" would not
  // match 'standard' and the same tariff would be added twice.
  const ids = choice.selectedTariffIds.map(normalizeTariffId);
  if (!ids.includes(id)) return { selectedTariff: id, selectedTariffIds: [...ids, id] };
  // An order needs at least one tariff, so tapping the only one keeps it and makes it primary,
  // even if no primary was set before.
  if (ids.length === 1) return { selectedTariff: id, selectedTariffIds: ids };
  const rest = ids.filter((entry) => entry !== id);
  const primary = choice.selectedTariff ? normalizeTariffId(choice.selectedTariff) : null;
  // The primary moves just when it was the one removed or was missing. From standard, avral and
  // comfort with comfort primary, removing avral keeps comfort, while removing comfort makes
  // standard primary.
  return { selectedTariff: primary === id || !primary ? rest[0] : primary, selectedTariffIds: rest };
}

export interface TariffCardView {
  finalPrice: number;
  /** The client estimated this price; the server has not confirmed it. */
  estimated: boolean;
  /** "Динамика ×1.20" when the quoted multiplier is above 1.01. */
  surgeText: string | null;
  /**
   * Can be true for several cards at once, as an order may ask for more than one tariff.
   */
  inOrder: boolean;
  enabled: boolean;
}

type CardState = Pick<HomeState, 'fromLocation' | 'toLocation' | 'toAddress' | 'selectedTariffIds'> & {
  quote: Pick<HomeState['quote'], 'prices'>;
};

/**
 * Both ids are normalised, so a quote entry named "Стандарт" is found for 'standard'. A tariff
 * without any quote entry is not reported as estimated.
 */
export function isEstimatedPrice(prices: TariffPrice[], tariffId: string): boolean {
  const id = normalizeTariffId(tariffId);
  return prices.some((price) => normalizeTariffId(price.tariffId) === id && price.priceSource === 'local_estimate');
}

/**
 * Combines the state with a price view that the caller has already worked out for the same tariff;
 * no price is calculated here.
 */
export function tariffCardView(state: CardState, tariffId: string, price: TariffPriceView): TariffCardView {
  const id = normalizeTariffId(tariffId);
  // Undefined when the view has no pricing factors, and the number test below then leaves the
  // surge text null.
  const multiplier = price.pricingFactors?.combinedMultiplier;
  // Enabling looks at the final price, which may consist of options alone while the quote is
  // running. The stricter demand for a positive base price is made later, in checkPassengerOrder.
  return {
    finalPrice: price.finalPrice,
    estimated: isEstimatedPrice(state.quote.prices, id),
    surgeText: typeof multiplier === 'number' && multiplier > 1.01 ? `Динамика ×${multiplier.toFixed(2)}` : null,
    inOrder: state.selectedTariffIds.some((entry) => normalizeTariffId(entry) === id),
    enabled: !!state.fromLocation && !!state.toLocation && state.toAddress !== '' && price.finalPrice > 0,
  };
}

/** The surge banner's two lines, or null while no surge is active. */
export function surgeBanner(dynamic: DynamicState | null): { title: string; reasons: string } | null {
  if (!dynamic?.active) return null;
  // Missing factors or reasons give an empty list, and blank or non-string entries are dropped, so
  // the joined line has no empty gaps between its dots.
  const reasons = dynamic.factors?.reasons?.filter((reason) => typeof reason === 'string' && reason.trim() !== '') ?? [];
  // The fallback uses || and not ??, so an empty reason string also gives way to the general text.
  return {
    title: `Динамическая цена · ×${Number(dynamic.multiplier).toFixed(2)}`,
    reasons: reasons.length > 0 ? reasons.join(' · ') : dynamic.reason || 'Текущая загрузка и время',
  };
}

export interface PaymentChoiceView {
  id: 'cash' | 'sbp';
  title: string;
  subtitle: string;
  enabled: boolean;
}

/**
 * SBP stays in the list when unavailable, disabled and with a subtitle that says so. The order is
 * fixed, with cash first.
 */
export function paymentChoices(isSbpAvailable: boolean): PaymentChoiceView[] {
  return [
    { id: 'cash', title: 'Наличные', subtitle: 'Оплата водителю при поездке', enabled: true },
    {
      id: 'sbp',
      title: 'СБП',
      subtitle: isSbpAvailable ? 'Оплата после назначения водителя' : 'СБП временно недоступна или не настроена',
      enabled: isSbpAvailable,
    },
  ];
}

export function sharedAccountLabel(account: { name: string; account_type: string }): string {
  return `${account.account_type === 'corporate' ? 'Организация' : 'Семья'}: ${account.name}`;
}

/**
 * Any type without its own branch, including ones added later, is labelled as recommended.
 */
export function pickupKindLabel(type: string): string {
  if (type === 'current') return 'Текущая';
  if (type === 'history_based') return 'По истории';
  return 'Рекомендуем';
}

/**
 * A missing, zero or negative distance reads as no walk. A known distance without a time shows 0
 * minutes, so 44.6 m with no estimate gives "45 м • 0 мин".
 */
export function pickupWalkLabel(walkDistanceMeters: number | undefined, walkEtaMin: number | undefined): string {
  return typeof walkDistanceMeters === 'number' && walkDistanceMeters > 0
    ? `${Math.round(walkDistanceMeters)} м • ${walkEtaMin ?? 0} мин`
    : 'Без пешего участка';
}

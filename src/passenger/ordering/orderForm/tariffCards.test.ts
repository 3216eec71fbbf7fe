/*
 * Checks the pure functions behind the tariff cards, the surge banner, the payment choice and the
 * pickup labels, mostly as tables of input and expected output. No rendering or mocks are
 * involved: small builders supply the few state fields the functions read. The rows concentrate on
 * the borders, such as the last remaining tariff, the surge threshold and absent values.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TARIFFS } from '../pricing';
import type { TariffPrice } from '@/backend/api/types/quoteTypes';
import type { TariffPriceFactors } from '../home/homeState';
import {
  paymentChoices,
  pickupKindLabel,
  pickupWalkLabel,
  sharedAccountLabel,
  surgeBanner,
  tariffCardView,
  toggleTariff,
} from './tariffCards';

describe('toggleTariff', () => {
  // The columns are title, primary tariff, chosen ids, tapped id, expected primary and expected
  // ids. The last row uses display names: both the stored "Стандарт" and the tapped "Комфорт" are
  // normalised before they are compared, and the result holds the normalised ids.
  it.each([
    ['adds comfort and makes it primary', 'standard', ['standard'], 'comfort', 'comfort', ['standard', 'comfort']],
    ['removes the primary, standard becomes primary', 'comfort', ['standard', 'comfort'], 'comfort', 'standard', ['standard']],
    ['keeps the only chosen tariff', 'standard', ['standard'], 'standard', 'standard', ['standard']],
    ['removing a non-primary keeps the primary', 'comfort', ['standard', 'avral', 'comfort'], 'avral', 'comfort', ['standard', 'comfort']],
    ['compares loose ids', 'standard', ['Стандарт'], 'Комфорт', 'comfort', ['standard', 'comfort']],
  ])('%s', (_n, primary, ids, tapped, nextPrimary, nextIds) => {
    expect(toggleTariff({ selectedTariff: primary, selectedTariffIds: ids }, tapped)).toEqual({
      selectedTariff: nextPrimary,
      selectedTariffIds: nextIds,
    });
  });
});

/**
 * Of these fields tariffCardView reads just combinedMultiplier; the rest satisfy the type.
 */
const factors = (combinedMultiplier?: number): TariffPriceFactors => ({
  price: 400,
  distanceKm: 0,
  durationMin: 0,
  basePrice: 250,
  includedKm: 3,
  distancePrice: 0,
  timePrice: 0,
  combinedMultiplier,
});

/**
 * The cast allows a price with nothing but the fields the tests need. Without a priceSource it
 * counts as confirmed, not as an estimate.
 */
const quoted = (tariffId: string, priceSource?: 'local_estimate') =>
  ({ tariffId, price: 400, priceSource }) as TariffPrice;

/**
 * Both places and the destination text are set, so whether a card is enabled depends on the price
 * alone. Passing undefined as prices keeps the default quote, which the last table row uses to
 * change just the selection.
 */
function cardState(prices: TariffPrice[] = [quoted('standard')], selected: string[] = ['standard']) {
  return {
    fromLocation: { lat: 1, lon: 1, address: 'a', name: '' },
    toLocation: { lat: 2, lon: 2, address: 'b', name: '' },
    toAddress: 'b',
    selectedTariffIds: selected,
    quote: { prices },
  };
}

describe('tariff card price states', () => {
  const tariff = DEFAULT_TARIFFS[0];
  // Rows list the fields they care about, since toMatchObject ignores the others. The surge
  // threshold is exclusive: 1.01 shows nothing and 1.02 shows "×1.02". With no quote but options
  // of 150 the card can still be tapped, although checkPassengerOrder would refuse the order
  // because the base price is 0.
  it.each([
    ['quoted by the server', cardState(), { tariff, basePrice: 400, finalPrice: 400, pricingFactors: factors(1) }, { finalPrice: 400, estimated: false, surgeText: null, enabled: true, inOrder: true }],
    ['a child seat on top of 400 ₽', cardState(), { tariff, basePrice: 400, finalPrice: 550 }, { finalPrice: 550, enabled: true }],
    ['estimated by the client', cardState([quoted('Стандарт', 'local_estimate')]), { tariff, basePrice: 400, finalPrice: 400 }, { estimated: true, enabled: true }],
    ['multiplier 1.01 shows no surge', cardState(), { tariff, basePrice: 400, finalPrice: 400, pricingFactors: factors(1.01) }, { surgeText: null }],
    ['multiplier 1.02 shows surge', cardState(), { tariff, basePrice: 400, finalPrice: 400, pricingFactors: factors(1.02) }, { surgeText: 'Динамика ×1.02' }],
    ['no price: dimmed', cardState([]), { tariff, basePrice: 0, finalPrice: 0 }, { finalPrice: 0, enabled: false }],
    ['options alone while the quote runs: tappable', cardState([]), { tariff, basePrice: 0, finalPrice: 150 }, { finalPrice: 150, enabled: true }],
    ['not in the order', cardState(undefined, ['comfort']), { tariff, basePrice: 400, finalPrice: 400 }, { inOrder: false }],
  ])('%s', (_n, state, price, expected) => {
    expect(tariffCardView(state, 'standard', price)).toMatchObject(expected);
  });

  // Both locations remain set here, so the empty text alone disables the card.
  it('is disabled without a destination text', () => {
    expect(tariffCardView({ ...cardState(), toAddress: '' }, 'standard', { tariff, basePrice: 400, finalPrice: 400 }).enabled).toBe(false);
  });
});

describe('surge banner', () => {
  // The active flag decides, not the multiplier: an inactive 1.5 gives no banner, while an active
  // 1 gives "×1.00". For the second line the list in factors wins over the single reason, and the
  // general text appears when neither is present.
  it.each([
    [null, null],
    [{ enabled: true, active: false, multiplier: 1.5, reason: 'x' }, null],
    [{ enabled: true, active: true, multiplier: 1, reason: null }, { title: 'Динамическая цена · ×1.00', reasons: 'Текущая загрузка и время' }],
    [{ enabled: true, active: true, multiplier: 1.234, reason: 'Вечер' }, { title: 'Динамическая цена · ×1.23', reasons: 'Вечер' }],
    [
      { enabled: true, active: true, multiplier: 1.5, reason: 'Вечер', factors: { reasons: ['Дождь', 'Час пик'] } },
      { title: 'Динамическая цена · ×1.50', reasons: 'Дождь · Час пик' },
    ],
  ])('%j', (state, expected) => {
    expect(surgeBanner(state)).toEqual(expected);
  });
});

describe('payment choice', () => {
  it.each([
    [true, true, 'Оплата после назначения водителя'],
    [false, false, 'СБП временно недоступна или не настроена'],
  ])('SBP available %s', (available, enabled, subtitle) => {
    // Relies on the order of the list: cash first, then SBP. Cash must look the same in both rows,
    // whatever the SBP availability.
    const [cash, sbp] = paymentChoices(available);
    expect(cash).toEqual({ id: 'cash', title: 'Наличные', subtitle: 'Оплата водителю при поездке', enabled: true });
    expect(sbp).toEqual({ id: 'sbp', title: 'СБП', subtitle, enabled });
  });

  // The unknown type 'club' shows that anything but 'corporate' gets the family label.
  it.each([
    ['corporate', 'Организация: ООО Ромашка'],
    ['family', 'Семья: ООО Ромашка'],
    ['club', 'Семья: ООО Ромашка'],
  ])('shared account of type %s', (type, label) => {
    expect(sharedAccountLabel({ name: 'ООО Ромашка', account_type: type })).toBe(label);
  });
});

describe('pickup point labels', () => {
  // Zero and undefined both mean no walk, and 44.6 m is rounded to 45.
  it.each([
    [0, 0, 'Без пешего участка'],
    [undefined, undefined, 'Без пешего участка'],
    [44.6, 1, '45 м • 1 мин'],
  ])('walk %s m', (meters, minutes, label) => {
    expect(pickupWalkLabel(meters, minutes)).toBe(label);
  });

  // 'recommended' has no branch of its own in pickupKindLabel; it gets its label from the
  // fallback.
  it.each([
    ['current', 'Текущая'],
    ['history_based', 'По истории'],
    ['recommended', 'Рекомендуем'],
  ])('%s', (type, label) => {
    expect(pickupKindLabel(type)).toBe(label);
  });
});

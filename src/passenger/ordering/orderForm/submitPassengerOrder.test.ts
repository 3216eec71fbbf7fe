/*
 * Runs submitPassengerOrder on a complete home state and looks at its effects: the saved draft,
 * the toasts, the session flag and the callbacks. The draft store and the toasts are mocked and
 * record into arrays shared by the tests, while the checks, the draft builder and the pricing
 * helpers run for real. Each test starts from homeState(), which would be accepted as it is, and
 * changes just what it is about. The shared records are emptied before each test, so the expected
 * counts hold in any order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const saved: unknown[] = [];
/**
 * What the mocked loadCurrentOrder returns. It is read at call time, so a test can assign it just
 * before submitting.
 */
let previous: Record<string, unknown> | undefined;
// Vitest hoists vi.mock above the imports, so the factory may run before the variables above are
// initialised. That works because they are touched inside the returned functions, which run later.
vi.mock('@/passenger/ordering/orderDraftStore', () => ({
  loadCurrentOrder: () => previous,
  saveCurrentOrder: (draft: unknown) => {
    saved.push(draft);
    // Hands back the draft it was given, so the callback's argument can be compared with saved[0].
    return draft;
  },
}));
/**
 * Pairs of level and text. The proxy below turns whatever method name is used into the level, so
 * toast['warning'](text) is recorded as ['warning', text].
 */
const toasts: [string, string][] = [];
vi.mock('@/shell/ui/toast', () => ({
  toast: new Proxy({}, { get: (_t, level: string) => (text: string) => toasts.push([level, text]) }),
}));

import { DEFAULT_TARIFFS } from '../pricing';
import type { TariffPrice } from '@/backend/api/types/quoteTypes';
import type { TariffPriceView } from '../home/homeState';
import { submitPassengerOrder, type SubmitState } from './submitPassengerOrder';

/**
 * The quoted basePrice stays at 250 whatever the value is. A draft basePrice of 600 therefore
 * shows that the number came from the price view and not from the quote entry.
 */
const price = (tariffId: string, value: number): TariffPrice => ({
  tariffId,
  tariffName: tariffId,
  description: '',
  priorityBoost: false,
  price: value,
  basePrice: 250,
  breakdown: { tariffId, basePrice: 250, finalPrice: value } as TariffPrice['breakdown'],
});

/**
 * A ride that passes every check, with contacts and parcel fields already filled so that switching
 * serviceType is enough to make a delivery. Overrides are shallow: passing a quote would replace
 * the whole quote, which is why the expiry test edits the returned object instead.
 */
function homeState(overrides: Partial<SubmitState> = {}): SubmitState {
  const prices = [price('standard', 400), price('avral', 450), price('comfort', 600), price('wait', 300)];
  // Has to equal optionsPricing.totalPrice below, or the final prices and the draft's optionsPrice
  // would disagree.
  const options = 150;
  // Stands in for the home screen's pricing: comfort gives a base of 600 and a final price of 600
  // + 150 = 750. An unknown id gives no tariff and a final price of 0, which the order check
  // refuses.
  const view = (id: string | null | undefined): TariffPriceView => {
    const tariff = DEFAULT_TARIFFS.find((row) => row.id === id) ?? null;
    const base = prices.find((p) => p.tariffId === id)?.price ?? 0;
    return { tariff, basePrice: base, finalPrice: tariff ? base + options : 0 };
  };
  // Several values are deliberately untidy input for the draft builder: spaces around the name,
  // phone and instructions, a decimal comma in the weight, and empty length and height. The quote
  // expires a minute from now, so it is still valid when the check runs.
  return {
    serviceCity: 'Торез',
    fromLocation: { lat: 48.03, lon: 38.6, address: 'ул. Пушкина, 1', name: '' },
    toLocation: { lat: 48.05, lon: 38.62, address: 'ул. Ленина, 5', name: '' },
    fromAddress: 'ул. Пушкина, 1',
    toAddress: 'ул. Ленина, 5',
    pickupReferenceLocation: null,
    serviceType: 'ride',
    selectedTariffIds: ['standard', 'comfort'],
    senderName: ' Анна ',
    senderPhone: ' +7 949 123-45-67 ',
    recipientName: 'Олег',
    recipientPhone: '89497654321',
    packageCategory: 'parcel',
    weightKg: '2,5',
    lengthCm: '',
    widthCm: '30',
    heightCm: '',
    fragile: true,
    loadingRequired: false,
    photoPath: '',
    instructions: '  Позвонить за 5 минут ',
    sharedAccountId: null,
    selectedPickupCandidate: null,
    currentRoute: { points: [{ lat: 48.03, lng: 38.6 }, { lat: 48.05, lng: 38.62 }], distanceMeters: 3450, durationSeconds: 421, source: 'server' },
    displayTariffs: DEFAULT_TARIFFS,
    priceForTariff: view,
    optionsPricing: { items: [{ id: 'child_seat', name: 'Детское кресло', unitPrice: 150, quantity: 1, price: 150 }], totalPrice: 150 },
    paymentMethod: 'cash',
    setSelectedTariff: vi.fn(),
    quote: {
      quoteId: 'q1',
      quoteExpiresAt: new Date(Date.now() + 60_000).toISOString(),
      serviceability: { serviceable: true, reason: null },
      prices,
      dynamicState: { enabled: true, active: true, multiplier: 1.2, reason: 'Высокий спрос' },
      refreshQuote: vi.fn(),
    },
    ...overrides,
  };
}

beforeEach(() => {
  // The arrays are emptied in place because the mocks hold on to these same objects. The session
  // storage must go too: the expired quote test expects the restore flag to be absent.
  previous = undefined;
  saved.length = 0;
  toasts.length = 0;
  sessionStorage.clear();
});

describe('submitPassengerOrder', () => {
  it('writes the ride draft, sets the restore flag and hands the draft over', () => {
    const onTripClick = vi.fn();
    const s = homeState();
    submitPassengerOrder(s, 'comfort', onTripClick);
    expect(s.setSelectedTariff).toHaveBeenCalledWith('comfort');
    expect(sessionStorage.getItem('restoreCurrentOrderOnMount')).toBe('1');
    expect(saved).toHaveLength(1);
    const draft = saved[0] as Record<string, unknown>;
    expect(onTripClick).toHaveBeenCalledWith(draft);
    // Just the listed fields are compared. The price is 600 + 150 = 750, and the breakdown shows
    // 750 although the quote's own breakdown says 600. The distance is 3450 / 1000, and 421 s is
    // 7.02 minutes, rounded up to 8. orderSource is 'web' because the platform check isn't mocked
    // and finds no native platform here.
    expect(draft).toMatchObject({
      fromAddress: 'Торез, ул. Пушкина, 1',
      fromLocation: { name: 'Торез, ул. Пушкина, 1', address: 'Торез, ул. Пушкина, 1', lat: 48.03, lon: 38.6 },
      pickupReferenceLocation: { lat: 48.03, lon: 38.6 },
      city: 'Торез',
      tariffId: 'comfort',
      preferredTariffId: 'comfort',
      tariffName: 'Комфорт',
      price: 750,
      basePrice: 600,
      optionsPrice: 150,
      quoteId: 'q1',
      requestedTariffIds: ['standard', 'comfort'],
      orderSource: 'web',
      sharedAccountId: null,
      pickupCandidateId: null,
      pickupCandidate: null,
      surgeMultiplier: 1.2,
      surgeActive: true,
      surgeLabel: 'Высокий спрос',
      distance: 3.45,
      estimatedTime: 8,
      routeSource: 'server',
      paymentMethod: 'cash',
      pricingBreakdown: { tariffId: 'comfort', optionsPrice: 150, finalPrice: 750 },
    });
    // toMatchObject would not notice extra fields, so the absence of delivery data on a ride is
    // checked separately.
    expect(draft.contacts).toBeUndefined();
    expect(draft.deliveryDetails).toBeUndefined();
    // The options are added to every tariff's final price but not to its base: standard is 400 +
    // 150 = 550, wait is 300 + 150 = 450.
    expect(draft.allTariffPrices).toEqual([
      { id: 'standard', name: 'Стандарт', description: 'Ожидание до 20 минут', price: 550, basePrice: 400 },
      { id: 'avral', name: 'Аврал', description: 'Ожидание до 10 минут', price: 600, basePrice: 450 },
      { id: 'comfort', name: 'Комфорт', description: 'Ожидание до 5 минут', price: 750, basePrice: 600 },
      { id: 'wait', name: 'Подождать', description: 'Подача до 40 минут — дешевле на 30%', price: 450, basePrice: 300 },
    ]);
  });

  it('carries trimmed contacts and numeric delivery details for a courier order', () => {
    submitPassengerOrder(homeState({ serviceType: 'courier' }), 'standard');
    // Trimming removes outer spaces and leaves those inside the phone number. "2,5" becomes 2.5,
    // the empty length and height become null instead of 0, and the empty photo path becomes null.
    expect(saved[0]).toMatchObject({
      serviceType: 'courier',
      contacts: [
        { role: 'sender', name: 'Анна', phone: '+7 949 123-45-67', notify: true },
        { role: 'recipient', name: 'Олег', phone: '89497654321', notify: true },
      ],
      deliveryDetails: {
        packageCategory: 'parcel',
        weightKg: 2.5,
        lengthCm: null,
        widthCm: 30,
        heightCm: null,
        fragile: true,
        loadingRequired: false,
        photoPath: null,
        instructions: 'Позвонить за 5 минут',
      },
    });
  });

  it('refuses an expired quote without writing a draft and asks for a new quote', () => {
    const s = homeState();
    // One millisecond in the past is enough, since a quote counts as expired once its time is at
    // or before now.
    s.quote.quoteExpiresAt = new Date(Date.now() - 1).toISOString();
    const onTripClick = vi.fn();
    expect(submitPassengerOrder(s, 'standard', onTripClick)).toBeNull();
    expect(toasts).toEqual([['warning', 'Цена устарела. Выполняю новый расчёт.']]);
    expect(s.quote.refreshQuote).toHaveBeenCalledTimes(1);
    expect(saved).toHaveLength(0);
    expect(onTripClick).not.toHaveBeenCalled();
    expect(sessionStorage.getItem('restoreCurrentOrderOnMount')).toBeNull();
  });

  // The phone is one digit short of the required 10. The same number would not stop a ride, whose
  // contacts aren't checked.
  it('refuses a courier order whose recipient phone has 9 digits', () => {
    submitPassengerOrder(homeState({ serviceType: 'courier', recipientPhone: '949765432' }), 'standard');
    expect(toasts).toEqual([['error', 'Заполните имена и телефоны отправителя и получателя']]);
    expect(saved).toHaveLength(0);
  });

  // Each row gives a title, the change to the stored order and the key expected on the new draft.
  it.each([
    ['the same order after a lost answer keeps its key', {}, 'key-1'],
    ['another tariff gets a new key', { tariffId: 'standard' }, undefined],
    ['a placed trip gets a new key', { tripId: 't1' }, undefined],
  ])('%s', (_n, change, key) => {
    // Without a change this matches the new draft in all five compared fields, so key-1 is carried
    // over. A different tariffId breaks the match, and a tripId rules the stored order out before
    // anything is compared.
    previous = { idempotencyKey: 'key-1', quoteId: 'q1', tariffId: 'comfort', price: 750, serviceType: 'ride', paymentMethod: 'cash', ...change };
    submitPassengerOrder(homeState(), 'comfort');
    expect((saved[0] as Record<string, unknown>).idempotencyKey).toBe(key);
  });
});

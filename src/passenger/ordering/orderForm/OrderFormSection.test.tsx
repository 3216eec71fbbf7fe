/*
 * Exercises the whole order form as a passenger sees it, from the sheet position and service
 * choice to tariffs, payment and the order button. A harness component stands in for the home
 * screen: it keeps the few values that taps change in React state, fills in the rest with fixed
 * data and rebuilds the home state on each render. Tests pass overrides to reach a special case,
 * then read the screen by role and text. The draft store is mocked with a single variable, so that
 * what the form saves can be compared directly.
 */
import { createRef, useState } from 'react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

/**
 * Backs the mocked draft store. Vitest lifts the mock above the imports, which works here because
 * the two functions touch the variable only when they are called, not while the module is being
 * set up.
 */
let stored: Record<string, unknown> | undefined;
vi.mock('@/passenger/ordering/orderDraftStore', () => ({
  loadCurrentOrder: () => stored,
  // Saving replaces the whole draft, so a field survives only if the caller copied it over from
  // the loaded one.
  saveCurrentOrder: (draft: Record<string, unknown>) => (stored = draft),
}));

import { DEFAULT_TARIFFS } from '../pricing';
import type { TariffPrice } from '@/backend/api/types/quoteTypes';
import type { HomeState, TariffPriceView } from '../home/homeState';
import { OrderFormSection } from './OrderFormSection';

/**
 * The quote may be given in part: it is merged field by field into the default quote, while other
 * overrides replace their value whole.
 */
type Overrides = Partial<Omit<HomeState, 'quote'>> & { quote?: Partial<HomeState['quote']> };

/**
 * Prices by tariff id. Other assertions depend on them, such as the 400 for the standard tariff in
 * the draft test.
 */
const PRICES: Record<string, number> = { standard: 400, avral: 450, comfort: 600, wait: 300 };

/** A home state with both points set and a served quote; each setter writes into the harness state. */
function Harness({ overrides = {}, onTripClick }: { overrides?: Overrides; onTripClick?: () => void }) {
  // Overrides seed the live values here, but they are also spread over the finished state further
  // down. A value given as an override is therefore fixed: its setter still runs, yet the form
  // goes on seeing the override.
  const [selectedTariff, setSelectedTariff] = useState<string | null>(overrides.selectedTariff ?? 'standard');
  const [selectedTariffIds, setSelectedTariffIds] = useState<string[]>(overrides.selectedTariffIds ?? ['standard']);
  const [serviceType, setServiceType] = useState(overrides.serviceType ?? 'ride');
  const [sheetPosition, setSheetPosition] = useState(overrides.sheetPosition ?? 'half');
  const [paymentMethod, setPaymentMethod] = useState(overrides.paymentMethod ?? 'cash');
  const prices = Object.entries(PRICES).map(([tariffId, price]) => ({ tariffId, price }) as TariffPrice);
  // Price lookups use the overridden list when there is one, so an empty list really leaves each
  // tariff without a price.
  const quotePrices = overrides.quote?.prices ?? prices;
  // The standard tariff gives 400 for both prices. A tariff absent from the price list gives 0,
  // and an id that isn't among the default tariffs gets a final price of 0 whatever the list says.
  const priceForTariff = (id: string | null | undefined): TariffPriceView => {
    const tariff = DEFAULT_TARIFFS.find((row) => row.id === id) ?? null;
    const base = quotePrices.find((p) => p.tariffId === id)?.price ?? 0;
    return { tariff, basePrice: base, finalPrice: tariff ? base : 0 };
  };
  // One mock serves all the setters and handlers whose calls no test looks at.
  const noop = vi.fn();
  const state = {
    user: { id: 'u1', role: 'passenger' },
    sheetPosition,
    setSheetPosition,
    isSheetCollapsed: sheetPosition === 'collapsed',
    lastSheetAutoMoveAt: { current: 0 },
    fromInputRef: createRef<HTMLInputElement>(),
    toInputRef: createRef<HTMLInputElement>(),
    fromAddress: 'ул. Пушкина, 1',
    toAddress: 'ул. Ленина, 5',
    fromLocation: { lat: 48.03, lon: 38.6, address: 'ул. Пушкина, 1' },
    toLocation: { lat: 48.05, lon: 38.62, address: 'ул. Ленина, 5' },
    serviceCity: 'Торез',
    isLocating: false,
    fromSuggestions: [],
    toSuggestions: [],
    showFromSuggestions: false,
    showToSuggestions: false,
    recentDestinations: [],
    geoDiagnostics: false,
    serviceType,
    setServiceType,
    selectedTariff,
    setSelectedTariff,
    selectedTariffIds,
    setSelectedTariffIds,
    currentRoute: { points: [], distanceMeters: 3400, durationSeconds: 480, source: 'server' },
    isRouteLoading: false,
    senderName: '',
    senderPhone: '',
    recipientName: '',
    recipientPhone: '',
    packageCategory: 'documents',
    weightKg: '',
    lengthCm: '',
    widthCm: '',
    heightCm: '',
    photoPath: '',
    instructions: '',
    fragile: false,
    loadingRequired: false,
    isUploadingPhoto: false,
    availableSharedAccounts: [],
    sharedAccountId: null,
    isSbpAvailable: false,
    paymentMethod,
    setPaymentMethod,
    pickupCandidateId: null,
    displayTariffs: DEFAULT_TARIFFS,
    tripOptions: null,
    optionsPricing: { items: [], totalPrice: 0 },
    priceForTariff,
    selectedTariffPrice: selectedTariff ? priceForTariff(selectedTariff) : null,
    hasAnyPrice: true,
    selectedPickupCandidate: null,
    isSelectedPriceEstimated: false,
    visibleSuggestedPlaces: [],
    tariffCardImage: () => '',
    // Runs the action on click alone. The press and touch handlers do nothing, so one simulated
    // click counts as one tap.
    tapHandlers: (action: () => void) => ({ onMouseDown: noop, onTouchStart: noop, onTouchEnd: noop, onClick: () => action() }),
    setShowFromSuggestions: noop,
    setShowToSuggestions: noop,
    setIsInputFocused: noop,
    setActiveField: noop,
    setShowTripDetails: noop,
    setShowOptionsSummary: noop,
    focusField: noop,
    handleAddressChange: noop,
    handleAddressFocus: noop,
    handleAddressBlur: noop,
    ...overrides,
    quote: {
      quoteId: 'q1',
      quoteExpiresAt: new Date(Date.now() + 60_000).toISOString(),
      serviceability: { serviceable: true, reason: null },
      routeResult: null,
      prices,
      pickupCandidates: [],
      nearbyDriversSummary: null,
      suggestedPlaces: [],
      dynamicState: null,
      isCalculatingRoute: false,
      quoteError: null,
      refreshQuote: noop,
      ...overrides.quote,
    },
  } as unknown as HomeState;
  return <OrderFormSection state={state} onTripClick={onTripClick} isCreatingTrip={false} />;
}

/**
 * getByRole throws when nothing matches, so tests that expect the button to be gone query for it
 * directly instead.
 */
const orderButton = () => screen.getByRole('button', { name: /^Заказать/ });
/**
 * The pattern is anchored at the start, so "Стандарт" finds the tariff card and not the order
 * button, whose name also contains the tariff but begins with "Заказать".
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

describe('order form', () => {
  it('collapsed: only the services, the destination row', () => {
    render(<Harness overrides={{ sheetPosition: 'collapsed' }} />);
    expect(screen.getByRole('group', { name: 'Выбор услуги' })).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Куда едем?')).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('Откуда')).toBeNull();
    expect(screen.queryByText('Выберите один или несколько тарифов')).toBeNull();
  });

  // The three rows cover both conditions of the note: the field must be the one marked as not
  // found, and its text must have at least two characters. The second row fails on length, the
  // third on the mark.
  it.each([
    ['a destination nothing was found for', { addressNotFound: 'to', toAddress: 'Москва, Тверская 1' }, true],
    ['a destination of one letter', { addressNotFound: 'to', toAddress: 'М' }, false],
    ['a search that found places', { addressNotFound: null, toAddress: 'Москва, Тверская 1' }, false],
  ])('says so for %s', (_name, overrides, shown) => {
    render(<Harness overrides={{ sheetPosition: 'collapsed', ...overrides } as Partial<HomeState>} />);
    // A query that may return null is needed here, since two of the three rows expect no note.
    const note = screen.queryByText('Адрес не найден. Уточните город, улицу и номер дома.');
    expect(note !== null).toBe(shown);
  });

  // The sum is 200 + 2 × 150 = 500. The expected text gives a count for the seat, ordered twice,
  // and none for the single animal option.
  it('names the options the price holds, kept from an earlier order', () => {
    const items = [
      { id: 'animal', name: 'Перевозка животных', unitPrice: 200, quantity: 1, price: 200 },
      { id: 'child_seat', name: 'Детское кресло', unitPrice: 150, quantity: 2, price: 300 },
    ];
    render(<Harness overrides={{ optionsPricing: { items, totalPrice: 500 } } as Partial<HomeState>} />);
    expect(screen.getByTestId('chosen-options')).toHaveTextContent('В заказе: Перевозка животных, Детское кресло ×2 (+500 ₽)');
  });

  // The newest tariff leads: adding comfort renames the button while the standard tariff stays in
  // the order. Removing comfort makes standard lead again, and a tap on the only tariff left
  // doesn't remove it, so the order keeps at least one.
  it('tariff taps: add comfort as primary, remove it again, keep the last one', async () => {
    render(<Harness />);
    expect(orderButton()).toHaveTextContent('Заказать Стандарт');
    await userEvent.click(card('Комфорт'));
    expect(orderButton()).toHaveTextContent('Заказать Комфорт');
    expect(within(card('Стандарт')).getByText('В заказе')).toBeInTheDocument();
    await userEvent.click(card('Комфорт'));
    expect(orderButton()).toHaveTextContent('Заказать Стандарт');
    expect(within(card('Комфорт')).getByText('Добавить')).toBeInTheDocument();
    await userEvent.click(card('Стандарт'));
    expect(orderButton()).toHaveTextContent('Заказать Стандарт');
  });

  it('switching the service clears the tariff choice, stores the service and hides the button', async () => {
    // A draft must exist beforehand to show that changing the service adds a field to it and keeps
    // the tariff id already stored.
    stored = { tariffId: 'standard' };
    render(<Harness />);
    await userEvent.click(screen.getByRole('button', { name: /Доставка/ }));
    expect(stored).toEqual({ tariffId: 'standard', serviceType: 'courier' });
    // With the tariff choice cleared the payment block has nothing to price, and the order button
    // goes away with it.
    expect(screen.queryByRole('button', { name: /^Заказать/ })).toBeNull();
    // The delivery form is loaded lazily, so the test has to wait for its heading.
    expect(await screen.findByText('Данные доставки')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Фургон доставки с посылкой' })).toBeInTheDocument();
  });

  it('SBP stays dimmed outside the app and cash is chosen', () => {
    // The harness defaults have SBP unavailable and cash as the payment method, so no overrides
    // are needed.
    render(<Harness />);
    expect(screen.getByRole('radio', { name: /СБП/ })).toBeDisabled();
    expect(screen.getByRole('radio', { name: /Наличные/ })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText('СБП временно недоступна или не настроена')).toBeInTheDocument();
  });

  it('an estimated price keeps the button disabled with its note', () => {
    // The price is still 400, above zero, so the payment block shows; only the estimate flag
    // blocks the button.
    render(<Harness overrides={{ isSelectedPriceEstimated: true }} />);
    expect(screen.getByText('Сервер не подтвердил цену. Заказ по этой цене временно недоступен.')).toBeInTheDocument();
    expect(orderButton()).toBeDisabled();
  });

  it('a quote that failed without prices shows every card at 0 ₽, disabled, and no button', () => {
    // The standard tariff is still selected but now costs 0, and a payment block with no positive
    // price isn't drawn. That is why the button is absent here, while an estimated price merely
    // disables it.
    render(<Harness overrides={{ hasAnyPrice: false, quote: { prices: [], quoteError: 'Сервер не вернул цены по тарифам' } }} />);
    expect(card('Стандарт')).toBeDisabled();
    expect(within(card('Стандарт')).getByText('0 ₽')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Заказать/ })).toBeNull();
    expect(screen.getByText('Серверный расчёт временно недоступен. Сервер не вернул цены по тарифам')).toBeInTheDocument();
  });

  it('pressing the order button hands the draft to the root', async () => {
    const onTripClick = vi.fn();
    render(<Harness onTripClick={onTripClick} />);
    await userEvent.click(orderButton());
    // Only the fields that tie the order to its quote are compared; the draft may carry others.
    expect(onTripClick).toHaveBeenCalledWith(expect.objectContaining({ tariffId: 'standard', price: 400, quoteId: 'q1' }));
  });
});

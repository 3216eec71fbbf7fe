/*
 * Exercises the tariff choice screen with its real pricing logic, while the draft store, map,
 * price, route and edge function calls are mocked. The mocked store keeps the draft in `stored`,
 * which the tests read to see what the screen saved. Before each test the draft, local storage and
 * mock answers are reset to one quoted tariff and a working server. The cases then change the
 * choice, the points or the address and check which requests follow and what ends up in the draft.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';

let stored: Record<string, unknown> | undefined;
// Vitest hoists these mock calls above the imports, so a factory must not read the variables
// declared here straight away. Each one touches them only inside a function that runs later.
vi.mock('@/passenger/ordering/orderDraftStore', () => ({
  loadCurrentOrder: () => stored,
  // The JSON round trip drops keys whose value is undefined. A patch that clears `quoteId`
  // therefore leaves a draft without that key, which the moved-points test relies on.
  saveCurrentOrder: (draft: Record<string, unknown>) => (stored = JSON.parse(JSON.stringify(draft))),
  updateCurrentOrder: (patch: Record<string, unknown>) => (stored = { ...stored, ...patch }),
}));
vi.mock('@/maps/TaxiMap', () => ({ TaxiMap: () => <div data-testid="map" /> }));
const calculatePrice = vi.fn();
vi.mock('@/backend/api', () => ({
  pricingApi: { calculatePrice: (...a: unknown[]) => calculatePrice(...a) },
  publicSettingsApi: { get: async () => ({ data: {} }) },
}));
const fetchRoute = vi.fn();
vi.mock('@/maps/routeService', () => ({ fetchRoute: (...a: unknown[]) => fetchRoute(...a) }));
const invokeEdgeFunction = vi.fn();
vi.mock('@/backend/functionsClient', () => ({ invokeEdgeFunction: (...a: unknown[]) => invokeEdgeFunction(...a) }));

import { FigmaTaxisAvailable } from '../FigmaTaxisAvailable';

const FROM = { lat: 48.03, lon: 38.6, address: 'ул. Пушкина, 1', name: 'ул. Пушкина, 1' };
const TO = { lat: 48.05, lon: 38.62, address: 'ул. Ленина, 5', name: 'ул. Ленина, 5' };
const QUOTED = [{ id: 'standard', name: 'Стандарт', price: 550, description: '' }];

/**
 * Renders the screen with a quote for the standard tariff only. The returned `rerender` lays its
 * props over the first ones and keeps the same `onConfirm`, so the mounted screen sees a prop
 * change and not a new start.
 */
function show(extra: Partial<Parameters<typeof FigmaTaxisAvailable>[0]> = {}) {
  const onConfirm = vi.fn();
  const view = (more: typeof extra = {}) => (
    <FigmaTaxisAvailable
      fromLocation={FROM}
      toLocation={TO}
      tariffId="standard"
      initialPrice={550}
      initialDistance={3.4}
      initialEstimatedTime={8}
      allTariffPrices={QUOTED}
      onConfirm={onConfirm}
      {...extra}
      {...more}
    />
  );
  const { rerender } = render(view());
  return { onConfirm, rerender: (more: typeof extra) => rerender(view(more)) };
}

const card = (id: string) => document.querySelector(`[data-tariff="${id}"]`) as HTMLElement;
const orderButton = () => screen.getByRole('button', { name: 'ЗАКАЗАТЬ' });

beforeEach(() => {
  // The draft starts with a quote id so that a test can tell whether saving kept it or removed it.
  stored = { quoteId: 'q1', tariffId: 'standard', price: 550 };
  localStorage.clear();
  fetchRoute.mockReset().mockResolvedValue({ points: [], distanceMeters: 5000, durationSeconds: 600, source: 'server' });
  // Comfort answers with text instead of a number, which the price resolution turns into "no
  // price".
  calculatePrice.mockReset().mockImplementation(async ({ tariffId }: { tariffId: string }) => ({
    data: { price: { standard: 400, avral: 450, comfort: 'n/a', wait: 300 }[tariffId] },
  }));
  invokeEdgeFunction.mockReset();
});

describe('tariff choice screen', () => {
  it('orders at the quoted price without asking for a route or prices', async () => {
    const { onConfirm } = show();
    expect(await screen.findByText('3.4 км • 8 мин • 550 ₽')).toBeInTheDocument();
    expect(within(card('standard')).getByText('Выбран')).toBeInTheDocument();
    await userEvent.click(orderButton());
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(fetchRoute).not.toHaveBeenCalled();
    expect(calculatePrice).not.toHaveBeenCalled();
    // Reusing a quote does not mention `quoteId` in its patch, so the stored one survives the
    // save.
    expect(stored?.quoteId).toBe('q1');
  });

  it('a tariff whose price answer has no number stays unpriced and cannot be ordered', async () => {
    show();
    await userEvent.click(card('comfort'));
    // Comfort has no quote and is not the draft's tariff, so nothing can be reused and all four
    // tariffs are priced at once.
    await waitFor(() => expect(calculatePrice).toHaveBeenCalledTimes(4));
    await waitFor(() => expect(within(card('avral')).getByText('450 ₽')).toBeInTheDocument());
    expect(within(card('comfort')).getByText('—')).toBeInTheDocument();
    // The server said 400 for standard, but a card prefers a quoted price that is not 0.
    expect(within(card('standard')).getByText('550 ₽')).toBeInTheDocument();
    expect(orderButton()).toBeDisabled();
  });

  it('prices moved points afresh and forgets the quote of the old ones', async () => {
    const { rerender } = show();
    await screen.findByText('3.4 км • 8 мин • 550 ₽');
    // The draft's pickup moved away from the points this screen shows.
    rerender({ fromLocation: { ...FROM, lat: FROM.lat + 0.001 } });
    // The screen keeps the pickup it was mounted with, and the prop is now 0.001° away, beyond the
    // tolerance of 0.0001°. The quote of 550 no longer applies and the server's 400 is saved.
    await waitFor(() => expect(stored?.price).toBe(400));
    expect(fetchRoute).toHaveBeenCalledTimes(1);
    expect(stored).not.toHaveProperty('quoteId');
  });

  it('renames the pickup without any request and keeps its coordinates', async () => {
    show();
    await userEvent.click(screen.getByRole('button', { name: 'Изменить адрес подачи' }));
    const field = screen.getByPlaceholderText('Введите адрес');
    await userEvent.clear(field);
    await userEvent.type(field, 'Торговый центр');
    await userEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(stored?.fromAddress).toBe('Торговый центр'));
    // Renaming replaces only the name and address. The coordinates still match the props, so the
    // quote is reused and the new address reaches the draft without a route request.
    expect(stored?.fromLocation).toMatchObject({ lat: FROM.lat, lon: FROM.lon, name: 'Торговый центр' });
    expect(fetchRoute).not.toHaveBeenCalled();
  });

  // The second row rejects with an empty message, which makes the screen fall back to its fixed
  // error text.
  it.each([
    [async () => ({ summary: 'Короткая поездка по городу' }), 'Короткая поездка по городу'],
    [async () => Promise.reject(new Error('')), 'Ошибка ИИ'],
  ])('shows the route summary answer or its failure', async (answer, text) => {
    invokeEdgeFunction.mockImplementation(answer);
    show();
    await userEvent.click(screen.getByRole('button', { name: 'Рассчитать маршрут' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The screen's points carry `lon`, while the request must carry `lng`.
    expect(invokeEdgeFunction).toHaveBeenCalledWith('ai', {
      action: 'route_summary',
      payload: { pickup: { lat: FROM.lat, lng: FROM.lon }, dropoff: { lat: TO.lat, lng: TO.lon } },
    });
  });
});

/*
 * Renders the trip dialog from partial trip records and checks what an admin would see and press.
 * Each test passes its changes to show(), which lays them over one base trip, and then looks up
 * sections by their accessible names and rows by their labels. Between them the tests cover a
 * completed trip full of untidy values, a cancelled trip with little data, and the dialog without
 * its optional handlers or without a trip. Most expectations are finished texts, so a change in a
 * formatter or label helper can fail them too.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Trip } from '@/backend/tripRecord';
import { TripDetailsModal } from './TripDetailsModal';

/**
 * The pickup has coordinates but no address, which makes the dialog use its placeholder text; the
 * dropoff has an address.
 */
const base = {
  id: 'abcd1234-ffff',
  status: 'completed',
  created_at: '2026-01-02T10:00:00Z',
  pickup_location: { lat: 48, lng: 38 },
  dropoff_location: { address: 'Торез, улица Мира, 7' },
};

/**
 * Trip fields given by a test override the base, and handlers override the empty defaults. An
 * explicit undefined also overrides, which is how a test takes a handler away.
 */
function show(trip: Record<string, unknown>, handlers: Partial<Parameters<typeof TripDetailsModal>[0]> = {}) {
  render(<TripDetailsModal trip={{ ...base, ...trip } as Trip} onClose={() => {}} onCreateConflict={() => {}} onDelete={() => {}} {...handlers} />);
  return screen.getByRole('dialog');
}

/**
 * Uses queryByRole so that a missing section gives null and its absence can be asserted. It
 * depends on the aria-label of each section.
 */
const section = (name: string) => screen.queryByRole('region', { name });
/**
 * Reads the element right after the label, so it relies on each dd following its dt. A missing or
 * repeated label makes getByText throw, which is why absent rows are checked with queryByText.
 */
const rowValue = (scope: HTMLElement, label: string) => within(scope).getByText(label).nextElementSibling?.textContent;

describe('TripDetailsModal', () => {
  // Many values here are untidy on purpose: zeros, blank strings, a name of question marks and
  // spaces around text. Each stands for a fallback checked below.
  it('shows the route placeholders, the tiles, people and the breakdown of a completed trip', async () => {
    const onCreateConflict = vi.fn();
    const dialog = show(
      {
        price: 500,
        distance_price: 200,
        options_price: 0,
        options: { selected_services: [{ id: 'child_seat', name: 'Детское кресло', price: 150, quantity: 2 }] },
        duration_min: 700,
        distance_km: 0,
        distance: 3.2,
        tariff_name: 'Comfort ',
        payment_method: 'cash',
        payment_status: 'paid',
        completed_at: '2026-01-02T10:40:00Z',
        passenger: { id: '3f2a-9c1e-77b0-12', name: '' },
        driver: { id: 'd1', name: '???', phone: ' ', rating: 4.9, car_model: 'Lada Vesta', car_number: '' },
        rating: 4.5,
        review: '  Отлично  ',
      },
      { onCreateConflict },
    );
    expect(within(dialog).getByRole('heading', { name: 'Поездка #ABCD1234' })).toBeInTheDocument();
    expect(within(dialog).getByText('Оплачено')).toBeInTheDocument();
    expect(rowValue(section('Маршрут')!, 'Подача')).toBe('Точка подачи уточняется');
    const params = section('Параметры поездки')!;
    expect(rowValue(params, 'Тариф')).toBe('Комфорт');
    // 700 minutes are 11 × 60 + 40. The spaces are non-breaking, and toBe compares them exactly,
    // so ordinary ones would fail.
    expect(rowValue(params, 'Время в пути')).toBe('11\u00a0ч 40\u00a0мин');
    // distance_km is 0 and is passed over in favour of distance, 3.2.
    expect(rowValue(params, 'Расстояние')).toBe('3.2\u00a0км');
    expect(within(params).getByText('Завершена')).toBeInTheDocument();
    // The name is empty, so the id stands in: without its dashes, '3f2a-9c1e-77b0-12' gives
    // 3F2A9C1E as its first eight characters in capitals.
    expect(within(section('Пассажир')!).getByText('Пассажир #3F2A9C1E')).toBeInTheDocument();
    const driver = section('Водитель')!;
    // A name made only of question marks counts as no name, so the short id 'd1' is shown instead.
    expect(within(driver).getByText('Водитель #D1')).toBeInTheDocument();
    expect(within(driver).getByText('Телефон не указан')).toBeInTheDocument();
    // The whole text must match, so this also proves that an empty car number leaves no trailing
    // separator.
    expect(within(driver).getByText('Lada Vesta')).toBeInTheDocument();
    expect(driver.textContent).toContain('4.9');
    expect(within(section('Дополнительные услуги')!).getByText(/×2/)).toBeInTheDocument();
    const money = section('Финансы')!;
    // The base is what remains of the price: 500 − 200 for distance = 300.
    expect(rowValue(money, 'Базовая стоимость')).toBe('300\u00a0₽');
    expect(rowValue(money, 'По километражу')).toBe('200\u00a0₽');
    // options_price is 0, so the breakdown has no services row even though the chosen service has
    // its own section above.
    expect(within(money).queryByText('Дополнительные услуги')).toBeNull();
    expect(within(money).queryByText('По времени')).toBeNull();
    expect(rowValue(money, 'Способ оплаты')).toBe('Наличные');
    const stars = within(section('Оценка')!).getByRole('img');
    // A rating of 4.5 lights stars 1 to 4; the fifth stays off because 5 is greater than 4.5.
    expect(stars.querySelectorAll('.adm-trip__star--on')).toHaveLength(4);
    expect(within(section('Оценка')!).getByText('Отлично')).toBeInTheDocument();
    expect(section('Причина отмены')).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Создать обращение по этой поездке' }));
    // The handler gets the full id, not the shortened number of the heading.
    expect(onCreateConflict).toHaveBeenCalledWith('abcd1234-ffff');
  });

  it('a cancelled trip shows its reason and no conflict button; optional sections stay out', () => {
    // The base trip has no people, services, distance or completion time, so every optional part
    // should vanish. The status with a suffix checks that cancellation is not matched by the bare
    // word alone.
    const dialog = show({ status: 'cancelled_by_driver', cancellation_reason: 'Пассажир не вышел', passenger_rating: null, tariff_id: 'comfort', price: 0 });
    expect(within(section('Причина отмены')!).getByText('Пассажир не вышел')).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: 'Создать обращение по этой поездке' })).toBeNull();
    expect(within(dialog).getByRole('button', { name: 'Удалить заказ' })).toBeEnabled();
    for (const name of ['Пассажир', 'Водитель', 'Оценка', 'Дополнительные услуги']) expect(section(name)).toBeNull();
    const params = section('Параметры поездки')!;
    expect(within(params).queryByText('Время в пути')).toBeNull();
    expect(within(params).queryByText('Расстояние')).toBeNull();
    expect(within(params).queryByText('Завершена')).toBeNull();
    // A price of 0 is not shown as the base cost; with the tariff id 'comfort' the expected figure
    // is 350.
    expect(rowValue(section('Финансы')!, 'Базовая стоимость')).toBe('350\u00a0₽');
    expect(rowValue(section('Финансы')!, 'Способ оплаты')).toBe('—');
  });

  it('closes only through its close button; without a trip it shows nothing', async () => {
    const onClose = vi.fn();
    // Both action handlers are removed, so neither button may appear, although the base trip is
    // completed.
    show({}, { onClose, onCreateConflict: undefined, onDelete: undefined });
    expect(screen.queryByRole('button', { name: 'Удалить заказ' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Создать обращение по этой поездке' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // This second render has a container of its own, so the first dialog, still on the page, does
    // not affect the check for emptiness.
    const { container } = render(<TripDetailsModal trip={null} onClose={onClose} />);
    expect(container).toBeEmptyDOMElement();
  });
});

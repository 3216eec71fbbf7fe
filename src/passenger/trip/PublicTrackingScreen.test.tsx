/*
 * Checks the stage and driver helpers directly, and the tracking page through the text it draws,
 * with the platform API and the toasts replaced by fakes. The page loads on mount, so a test sets
 * the answer of getTracking before it renders. The fakes are shared by all the tests here: their
 * recorded calls are wiped before each one, but a programmed answer is not, so a page test
 * programs its own. The reload test alone runs on a fake clock; the others wait for real promises
 * to settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must be created by
 * vi.hoisted to exist in time. Success and error texts land in the same toasts array, so a test
 * sees what was said but not which kind of toast said it.
 */
const fakes = vi.hoisted(() => ({ getTracking: vi.fn(), confirmDelivery: vi.fn(), toasts: [] as string[] }));
vi.mock('@/backend/api/platformApi', () => ({ platformApi: { getTracking: fakes.getTracking, confirmDelivery: fakes.confirmDelivery } }));
vi.mock('@/shell/ui/toast', () => ({ toast: { success: (t: string) => fakes.toasts.push(t), error: (t: string) => fakes.toasts.push(t) } }));

import { PublicTrackingScreen } from './PublicTrackingScreen';
import { trackedDriver, trackingStageText } from './trackingStages';

const TOKEN = 'abcdefghijklmnopqrstu';

beforeEach(() => {
  vi.clearAllMocks();
  // A plain array is not reached by clearAllMocks, so it is emptied by hand.
  fakes.toasts.length = 0;
});
// Runs after a failed test too; a fake clock left behind would stall the waiting of later tests.
afterEach(() => vi.useRealTimers());

describe('stage texts', () => {
  // Where both are given, the fulfillment status decides: in_progress alone reads "Заказ
  // выполняется", with picked_up it reads "Заказ забран". The last row is a key that plain objects
  // inherit, so a careless table lookup would find a function where a text is expected.
  it.each([
    [{ status: 'in_progress', fulfillment_status: 'picked_up' }, 'Заказ забран'],
    [{ status: 'accepted', fulfillment_status: 'assigned' }, 'Курьер назначен'],
    [{ status: 'arrived', fulfillment_status: 'at_dropoff' }, 'Курьер прибыл к получателю'],
    [{ status: 'pending' }, 'Ищем исполнителя'],
    [{ status: 'in_progress' }, 'Заказ выполняется'],
    [{ status: 'cancelled' }, 'Заказ отменён'],
    [{ status: 'awaiting_extra_payment' }, 'Статус обновляется'],
    [{ status: 'constructor' }, 'Статус обновляется'],
  ])('%j reads "%s"', (trip, text) => {
    expect(trackingStageText(trip as { status: string })).toBe(text);
  });

  it('takes the first driver of a list and joins only the car fields present', () => {
    expect(trackedDriver([{ name: 'Олег', car_number: 'А123ВС' }, { name: 'Другой' }])).toEqual({ name: 'Олег', car: 'А123ВС' });
    // An empty record still counts as a driver and gets placeholder texts; only the null below
    // means no driver, which makes the page leave the block out.
    expect(trackedDriver({})).toEqual({ name: 'Водитель', car: 'Автомобиль уточняется' });
    expect(trackedDriver(null)).toBeUndefined();
  });
});

describe('PublicTrackingScreen', () => {
  it('shows the order after loading, and confirms a delivery with six digits only', async () => {
    fakes.getTracking.mockResolvedValue({
      trip: { id: '12345678-abcd', status: 'in_progress', service_type: 'courier', fulfillment_status: 'at_dropoff', pickup_location: { address: 'ул. Мира, 5' }, dropoff_location: null },
    });
    fakes.confirmDelivery.mockResolvedValue({ success: true });
    render(<PublicTrackingScreen token={TOKEN} />);
    expect(screen.getByText('Загрузка…')).toBeInTheDocument();
    expect(await screen.findByText('#12345678')).toBeInTheDocument();
    expect(screen.getByText('ул. Мира, 5')).toBeInTheDocument();
    expect(screen.getByText('Адрес назначения уточняется')).toBeInTheDocument();
    const field = screen.getByLabelText('Код получателя');
    // The input holds seven digits among other characters; the non-digits are dropped first and
    // the cut to six comes after, so 1234567 becomes 123456.
    fireEvent.change(field, { target: { value: '12-a 3 4567' } });
    expect(field).toHaveValue('123456');
    await userEvent.click(screen.getByRole('button', { name: 'Подтвердить получение' }));
    // The confirmation must carry the whole id, not the eight characters shown in the heading.
    expect(fakes.confirmDelivery).toHaveBeenCalledWith('12345678-abcd', '123456');
    expect(await screen.findByText('Получение подтверждено', { selector: 'p' })).toBeInTheDocument();
    // The fake still answers at_dropoff after the confirmation, so it is the page's own confirmed
    // flag that hides the field here.
    expect(screen.queryByLabelText('Код получателя')).toBeNull();
    // One call is the load on mount, the other the reload that follows a successful confirmation.
    expect(fakes.getTracking).toHaveBeenCalledTimes(2);
  });

  it('a refused code keeps the field and says why', async () => {
    fakes.getTracking.mockResolvedValue({ trip: { id: 't1', status: 'accepted', service_type: 'cargo' } });
    // An empty message leaves nothing to show, which forces the fallback text of the toast.
    fakes.confirmDelivery.mockRejectedValue(new Error(''));
    render(<PublicTrackingScreen token={TOKEN} />);
    const field = await screen.findByLabelText('Код получателя');
    fireEvent.change(field, { target: { value: '654321' } });
    await userEvent.click(screen.getByRole('button', { name: 'Подтвердить получение' }));
    expect(fakes.toasts).toContain('Код не принят');
    expect(field).toHaveValue('654321');
  });

  it('a completed cargo order shows no confirmation', async () => {
    fakes.getTracking.mockResolvedValue({ trip: { id: 't1', status: 'completed', service_type: 'cargo' } });
    render(<PublicTrackingScreen token={TOKEN} />);
    expect(await screen.findByText('Заказ завершён')).toBeInTheDocument();
    expect(screen.queryByText('Подтвердить получение')).toBeNull();
  });

  it('an expired link says so and keeps asking every 15 s; a later success shows the order again', async () => {
    vi.useFakeTimers();
    // The answers are used up in order: the load on mount fails, the reload at 15 s fails, and the
    // one at 30 s succeeds.
    fakes.getTracking
      .mockRejectedValueOnce(Object.assign(new Error('gone'), { status: 410 }))
      .mockRejectedValueOnce(Object.assign(new Error('gone'), { status: 410 }))
      .mockResolvedValue({ trip: { id: 't1', status: 'accepted' } });
    render(<PublicTrackingScreen token={TOKEN} />);
    // Advancing by zero lets the rejected first load settle and the page redraw without reaching
    // the next reload.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('alert')).toHaveTextContent('Ссылка истекла или была отозвана');
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    expect(fakes.getTracking).toHaveBeenCalledTimes(2);
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Исполнитель назначен')).toBeInTheDocument();
  });

  it('another failure shows its message, else the fallback', async () => {
    // With no status and no message, neither the expired-link text nor the error's own text
    // applies.
    fakes.getTracking.mockRejectedValue(new Error(''));
    render(<PublicTrackingScreen token={TOKEN} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Не удалось загрузить заказ');
  });
});

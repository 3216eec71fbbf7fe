/*
 * Drives the trip options screen through the DOM and checks the two places its state ends up: the
 * `tripOptions` entry in local storage and the record given to `onConfirm`. The settings call is a
 * mock, so a case can let the service list arrive or fail. Storage and mock are reset before each
 * case, because the screen picks up its starting values from storage when it mounts. Elements are
 * found by their Russian accessible names, so renaming a label breaks the lookups.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TripOptionsScreen } from './TripOptionsScreen';

/**
 * `vi.mock` factories are hoisted above the imports, so the object they use has to be created in
 * `vi.hoisted` as well.
 */
const settings = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock('@/backend/api', () => ({ publicSettingsApi: settings }));

const stored = () => JSON.parse(localStorage.getItem('tripOptions') ?? 'null');

beforeEach(() => {
  localStorage.clear();
  // The reset also drops a rejection set by an earlier case, which is why the default answer has
  // to be set again after it.
  settings.get.mockReset();
  settings.get.mockResolvedValue({ data: { services: [{ id: 'karaoke', name: 'Караоке', price: 50 }] } });
});

describe('TripOptionsScreen', () => {
  it('keeps stored children and snake-case options instead of rewriting them on open', async () => {
    localStorage.setItem(
      'tripOptions',
      JSON.stringify({ children: [{ id: 'a', age: 3, seatType: 'booster' }], passenger_count: 3, driver_help: true }),
    );
    render(<TripOptionsScreen onBack={() => undefined} onConfirm={() => undefined} />);
    await waitFor(() => expect(stored()).not.toBeNull());
    // The entry went in as `passenger_count` and `driver_help` and must come back in camel case
    // with the same values. `toMatchObject` ignores the other keys of the record.
    expect(stored()).toMatchObject({
      children: [{ id: 'a', age: 3, seatType: 'booster' }],
      passengerCount: 3,
      driverHelp: true,
    });
    expect(screen.getByRole('switch', { name: 'Помощь водителя' })).toHaveAttribute('aria-checked', 'true');
  });

  it('counts seats without going below zero, clamps passengers and clears the change to null', async () => {
    const onConfirm = vi.fn();
    render(<TripOptionsScreen onBack={() => undefined} onConfirm={onConfirm} />);
    expect(screen.getByRole('button', { name: 'Меньше: Детское кресло' })).toBeDisabled();
    // A click on a disabled button does not reach its handler, so the count is still 0 here and
    // the next click makes it 1. That is why exactly one child is expected below.
    fireEvent.click(screen.getByRole('button', { name: 'Меньше: Детское кресло' }));
    fireEvent.click(screen.getByRole('button', { name: 'Больше: Детское кресло' }));
    expect(screen.getByRole('button', { name: 'Меньше: Детское кресло' })).toBeEnabled();
    fireEvent.change(screen.getByLabelText('Пассажиров'), { target: { value: '20' } });
    fireEvent.change(screen.getByLabelText('Сдача с суммы'), { target: { value: '1000' } });
    // Typing 1000 first proves that erasing the field replaces a held amount with null, not with
    // 0.
    fireEvent.change(screen.getByLabelText('Сдача с суммы'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('switch', { name: 'Перевозка животных' }));
    fireEvent.click(screen.getByRole('button', { name: 'Подтвердить' }));
    expect(onConfirm).toHaveBeenCalledWith(
      expect.objectContaining({
        children: [{ id: 'child-seat-1', age: 7, seatType: 'car-seat' }],
        passengerCount: 8,
        cashChangeFrom: null,
        pets: true,
        courier: false,
      }),
    );
    expect(stored().pets).toBe(true);
  });

  it('lets the passenger count be erased and typed again; leaving the field shows the held number', async () => {
    render(<TripOptionsScreen onBack={() => undefined} onConfirm={() => undefined} />);
    const field = screen.getByLabelText('Пассажиров');
    fireEvent.change(field, { target: { value: '' } });
    // jest-dom reports an empty number input as null. The field stays blank while the stored count
    // is already back at 1.
    expect(field).toHaveValue(null);
    expect(stored().passengerCount).toBe(1);
    fireEvent.change(field, { target: { value: '3' } });
    expect(field).toHaveValue(3);
    expect(stored().passengerCount).toBe(3);
    fireEvent.change(field, { target: { value: '12' } });
    fireEvent.blur(field);
    expect(field).toHaveValue(8);
    expect(stored().passengerCount).toBe(8);
  });

  it('shows a server-only service as a switch that stays off', async () => {
    render(<TripOptionsScreen onBack={() => undefined} onConfirm={() => undefined} />);
    const karaoke = await screen.findByRole('switch', { name: 'Караоке' });
    fireEvent.click(karaoke);
    expect(karaoke).toHaveAttribute('aria-checked', 'false');
  });

  it('keeps the built-in catalogue when the settings fail', async () => {
    settings.get.mockRejectedValue(new Error('offline'));
    render(<TripOptionsScreen onBack={() => undefined} onConfirm={() => undefined} />);
    expect(await screen.findByText('Встреча с табличкой')).toBeInTheDocument();
  });
});

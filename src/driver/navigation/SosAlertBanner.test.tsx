/*
 * Renders the banner with mocked callbacks, presses its buttons and reads the outcome from the
 * visible text, the button states and the recorded calls. The cases follow a complete alert from
 * the answer to hiding, an alert without position or distance, and a change of alert id on a
 * mounted banner. Cleanup after each case unmounts the banner, so text queries don't find
 * leftovers.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SosAlertBanner } from './SosAlertBanner';

afterEach(cleanup);

describe('SosAlertBanner', () => {
  it('"Еду помочь" becomes "✓ Выехал" and opens the route; "Маршрут" opens it again; "Скрыть" removes the banner', () => {
    const onNavigate = vi.fn();
    const onResolve = vi.fn();
    const { container } = render(<SosAlertBanner alert={{ alert_id: 'a1', driver_id: 'd', lat: 48.02, lng: 38.61, distance_km: 1.2 }} onNavigate={onNavigate} onResolve={onResolve} />);
    expect(screen.getByText('SOS от водителя рядом!')).toBeInTheDocument();
    expect(screen.getByText('Расстояние: 1.2 км')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Еду помочь' }));
    expect(screen.getByText('✓ Выехал')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Маршрут' }));
    // The first pair comes from "Еду помочь", the second from "Маршрут"; latitude goes first in
    // both.
    expect(onNavigate.mock.calls).toEqual([
      [48.02, 38.61],
      [48.02, 38.61],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Скрыть' }));
    expect(onResolve).toHaveBeenCalledTimes(1);
    // The alert prop is still set here, so the empty container comes from the banner's own hidden
    // mark.
    expect(container).toBeEmptyDOMElement();
  });

  it('without a distance shows no distance line; without a position navigates nowhere', () => {
    const onNavigate = vi.fn();
    render(<SosAlertBanner alert={{ alert_id: '', driver_id: 'd' }} onNavigate={onNavigate} onResolve={vi.fn()} />);
    expect(screen.queryByText(/Расстояние/)).toBeNull();
    expect(screen.getByText('Место не передано')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Еду помочь' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Маршрут' }));
    expect(onNavigate).not.toHaveBeenCalled();
  });

  it('a new alert id clears the marks', () => {
    const props = { onNavigate: vi.fn(), onResolve: vi.fn() };
    const { rerender } = render(<SosAlertBanner alert={{ alert_id: 'a1', driver_id: 'd', lat: 1, lng: 2 }} {...props} />);
    fireEvent.click(screen.getByRole('button', { name: 'Еду помочь' }));
    // rerender keeps the component instance and its state, so the button returns because the
    // stored id "a1" no longer matches "a2"; a fresh mount would prove nothing.
    rerender(<SosAlertBanner alert={{ alert_id: 'a2', driver_id: 'd', lat: 1, lng: 2 }} {...props} />);
    expect(screen.getByRole('button', { name: 'Еду помочь' })).toBeInTheDocument();
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DriverDashboardPro } from './DriverDashboardPro';

const driver = { id: 'd1', role: 'driver' as const, name: 'Иван' };

beforeEach(() => localStorage.clear());

describe('driver workspace SOS banner', () => {
  it('shows the stored alert with its position and removes it when resolved', async () => {
    localStorage.setItem('pending_sos_alert', JSON.stringify({ alert_id: 'a1', lat: 55.75, lng: 37.61, driver_id: 'd9' }));
    render(<DriverDashboardPro user={driver} onLogout={() => {}} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Координаты: 55.75000, 37.61000');
    await userEvent.click(screen.getByRole('button', { name: 'Отметить решённым' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(localStorage.getItem('pending_sos_alert')).toBeNull();
  });

  it('shows an alert without a position as such', () => {
    localStorage.setItem('pending_sos_alert', JSON.stringify({ alert_id: 'a1', driver_id: 'd9' }));
    render(<DriverDashboardPro user={driver} onLogout={() => {}} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Местоположение не передано');
  });

  it('logs and ignores text that does not parse', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem('pending_sos_alert', '{broken');
    render(<DriverDashboardPro user={driver} onLogout={() => {}} />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  it('logs out with the button', async () => {
    const onLogout = vi.fn();
    render(<DriverDashboardPro user={driver} onLogout={onLogout} />);
    expect(screen.getByText('Здравствуйте, Иван!')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Выйти' }));
    expect(onLogout).toHaveBeenCalled();
  });
});

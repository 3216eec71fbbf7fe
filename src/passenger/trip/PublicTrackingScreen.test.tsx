import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';

const fakes = vi.hoisted(() => ({ getTracking: vi.fn() }));
vi.mock('@/backend/api/platformApi', () => ({ platformApi: { getTracking: fakes.getTracking } }));

import { PublicTrackingScreen } from './PublicTrackingScreen';

beforeEach(() => vi.clearAllMocks());

describe('PublicTrackingScreen', () => {
  it('shows the loading state, then the tracked trip', async () => {
    fakes.getTracking.mockResolvedValue({ trip: { id: 't1', status: 'accepted', pickup_location: { address: 'ул. Мира, 5' } } });
    render(<PublicTrackingScreen token="abcdefghijklmnopqrstu" />);
    expect(screen.getByText('Загрузка поездки...')).toBeInTheDocument();
    expect(await screen.findByTestId('tracked-trip')).toHaveTextContent('ул. Мира, 5');
    expect(fakes.getTracking).toHaveBeenCalledWith('abcdefghijklmnopqrstu');
  });

  it.each([
    [410, 'Ссылка истекла или была отозвана'],
    [404, 'Не удалось загрузить поездку. Проверьте ссылку или попробуйте открыть её позже.'],
  ])('an answer %s shows "%s"', async (status, text) => {
    fakes.getTracking.mockRejectedValue(Object.assign(new Error('x'), { status }));
    render(<PublicTrackingScreen token="abcdefghijklmnopqrstu" />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

/*
 * Checks the picker screen with the map, the geocoder, the device position and the platform test
 * all mocked. The map mock keeps the props of its latest render, so a test can read the marker and
 * centre and can tap by calling onMapClick itself. Time is faked because the address lookup starts
 * after a delay; a test has to move the clock through wait() before it can expect an address.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { TaxiMapProps } from '@/maps/mapTypes';

/**
 * Hoisted together with the two functions below, because vi.mock factories are lifted above
 * ordinary declarations and could not reach them otherwise.
 */
const mapProps = vi.hoisted(() => ({ current: null as TaxiMapProps | null }));
const reverse = vi.hoisted(() => vi.fn());
const locate = vi.hoisted(() => vi.fn());
vi.mock('@/maps/TaxiMap', () => ({
  TaxiMap: (props: TaxiMapProps) => {
    mapProps.current = props;
    return <div data-testid="map" />;
  },
}));
vi.mock('@/maps/geocoding', () => ({ reverseGeocodeAddress: reverse }));
vi.mock('@/maps/deviceLocation', () => ({ getCurrentLocation: locate }));
vi.mock('@/maps/platform', () => ({ isNativeMapPlatform: () => false, isNativeDevice: () => false }));

import MapLocationPickerScreen from '@/maps/MapLocationPickerScreen';

const confirmButton = () => screen.getByRole('button', { name: 'Подтвердить' });

beforeEach(() => {
  vi.useFakeTimers();
  // By default the lookup finds an empty text, which makes the screen show coordinates, and the
  // device gives no position.
  reverse.mockReset().mockResolvedValue('');
  locate.mockReset().mockResolvedValue(null);
});
afterEach(() => vi.useRealTimers());

/**
 * Advancing the clock starts the lookup; the awaited promise then gives its answer a turn to reach
 * the state before act ends.
 */
async function wait(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await Promise.resolve();
  });
}

describe('MapLocationPickerScreen', () => {
  it('shows the coordinates when the lookup for the default point finds nothing and confirms them', async () => {
    const onConfirm = vi.fn();
    render(<MapLocationPickerScreen onConfirm={onConfirm} />);
    expect(screen.getByText('Определение адреса...')).toBeInTheDocument();
    expect(confirmButton()).toBeDisabled();
    await wait(120);
    expect(reverse).toHaveBeenCalledWith(47.2357, 39.7015);
    expect(screen.getByText('47.235700, 39.701500')).toBeInTheDocument();
    expect(mapProps.current).toMatchObject({ center: [47.2357, 39.7015], zoom: 16, fitToContent: false });
    expect(mapProps.current?.markers?.[0]).toMatchObject({ type: 'dropoff', title: '47.235700, 39.701500' });
    fireEvent.click(confirmButton());
    expect(onConfirm).toHaveBeenCalledWith({ address: '47.235700, 39.701500', lat: 47.2357, lon: 39.7015 });
  });

  it('moves the point on a tap and drops an answer for an older point', async () => {
    let answerOld: (text: string) => void = () => undefined;
    // The first lookup stays open until answerOld is called, while the second answers at once. The
    // older answer therefore arrives last and carries a number that is no longer current.
    reverse.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
    reverse.mockResolvedValueOnce('Торез, ул. Мира, 5');
    render(<MapLocationPickerScreen mode="pickup" initialCenter={{ lat: 48, lon: 38.6 }} />);
    expect(screen.getByText('Откуда')).toBeInTheDocument();
    await wait(120);
    act(() => mapProps.current?.onMapClick?.([48.02, 38.61]));
    await wait(120);
    await act(async () => answerOld('старый адрес'));
    expect(screen.getByText('Торез, ул. Мира, 5')).toBeInTheDocument();
    expect(screen.queryByText('старый адрес')).not.toBeInTheDocument();
    expect(mapProps.current?.markers?.[0]).toMatchObject({ coordinates: [48.02, 38.61], type: 'pickup' });
  });

  it('asks the position with short limits and moves the point to it', async () => {
    let answer: (p: unknown) => void = () => undefined;
    locate.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    render(<MapLocationPickerScreen />);
    const button = screen.getByRole('button', { name: 'Моё местоположение' });
    fireEvent.click(button);
    expect(locate).toHaveBeenCalledWith({ highAccuracyTimeoutMs: 5000, lowAccuracyTimeoutMs: 5000, maxAgeMs: 60_000 });
    expect(button).toBeDisabled();
    // The device position names its longitude lng, while the screen hands lon to onConfirm.
    await act(async () => answer({ lat: 48.1, lng: 38.2, capturedAt: 0, source: 'browser' }));
    expect(button).not.toBeDisabled();
    expect(mapProps.current?.center).toEqual([48.1, 38.2]);
  });
});

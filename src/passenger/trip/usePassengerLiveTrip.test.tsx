import { act, cleanup, render } from '@testing-library/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@/backend/authApi';
import type { Trip } from '@/backend/tripRecord';
import { saveCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { initialTripData, type TripData } from '@/shell/root/tripData';
import type { ScreenKey } from '@/shell/screenTables';
import { usePassengerLiveTrip } from './usePassengerLiveTrip';

const backend = vi.hoisted(() => ({
  getByPassenger: vi.fn(async () => ({ success: true, data: [] as unknown[] })),
  getById: vi.fn(async () => ({ trip: null as unknown })),
  update: vi.fn(async () => ({ success: true, data: null })),
  getStatus: vi.fn(async () => ({ payment: { id: 'pay1', status: 'processing' } })),
  create: vi.fn(),
  updateUser: vi.fn(async () => ({ user: {} })),
  synced: { trip: null as Trip | null },
  native: false,
  appListeners: new Map<string, (event: Record<string, unknown>) => void>(),
}));

vi.mock('@/backend/api', () => ({
  tripsApi: { getByPassenger: backend.getByPassenger, getById: backend.getById, update: backend.update },
  paymentsApi: { getStatus: backend.getStatus, create: backend.create },
  usersApi: { update: backend.updateUser },
}));
vi.mock('@/backend/apiClient', () => ({ ensureSession: vi.fn(async () => undefined) }));
vi.mock('@/backend/useTripSync', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/backend/useTripSync')>()),
  useTripSync: (id: string | null) => ({ trip: id ? backend.synced.trip : null, isLoading: false }),
}));
vi.mock('@/backend/useUserLocation', () => ({ useUserLocation: () => ({ location: null, isLoading: false }) }));
vi.mock('@/maps/deviceLocation', () => ({
  getCurrentLocation: vi.fn(async () => ({ lat: 48.02, lng: 38.61, capturedAt: Date.now(), source: 'browser' })),
}));
vi.mock('@/maps/routeService', () => ({ fetchRoute: vi.fn(async () => undefined) }));
vi.mock('@/backend/platform', () => ({ isNativePlatform: () => backend.native, getPlatform: () => (backend.native ? 'android' : 'web') }));
vi.mock('@/shell/plugins', () => ({
  App: {
    addListener: vi.fn(async (name: string, handler: (event: Record<string, unknown>) => void) => {
      backend.appListeners.set(name, handler);
      return { remove: async () => void backend.appListeners.delete(name) };
    }),
  },
}));
vi.mock('@/shell/ui/notificationSounds', () => ({ notificationSounds: { play: vi.fn() } }));

// The hook loads the payment steps on first use; loaded here, that import answers at once.
await import('./sbpPayment');

const passenger = { id: 'p1', role: 'passenger', name: 'Анна' } as unknown as UserRecord;
const shown: { screen: string; setScreen?: (key: ScreenKey) => void } = { screen: '' };

function Root({ user, startScreen, trip = null }: { user: UserRecord | null; startScreen: ScreenKey; trip?: Trip | null }) {
  const [screen, setScreen] = useState<ScreenKey>(startScreen);
  const screenRef = useRef<ScreenKey>(startScreen);
  const [liveTrip, setLiveTrip] = useState<Trip | null>(trip);
  const [tripData, setTripData] = useState<TripData>(initialTripData);
  const [busy, setBusy] = useState(false);
  useLayoutEffect(() => {
    screenRef.current = screen;
  });
  shown.screen = screen;
  shown.setScreen = setScreen;
  usePassengerLiveTrip({
    currentUser: user,
    currentScreenRef: screenRef,
    setCurrentScreen: setScreen,
    realActiveTrip: liveTrip,
    setRealActiveTrip: setLiveTrip,
    tripData,
    setTripData,
    setDriverEtaText: () => undefined,
    setLiveDriverLocation: () => undefined,
    isProcessingSbpPayment: busy,
    setIsProcessingSbpPayment: setBusy,
  });
  return null;
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  sessionStorage.clear();
  setVisibility('visible');
  backend.synced.trip = null;
  backend.native = false;
  backend.appListeners.clear();
  vi.clearAllMocks();
  backend.getByPassenger.mockImplementation(async () => ({ success: true, data: [] }));
  backend.getById.mockImplementation(async () => ({ trip: null }));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));

describe('usePassengerLiveTrip', () => {
  it('restores on sign-in and again when the page becomes visible; not for a driver', async () => {
    const driver = { id: 'd1', role: 'driver' } as unknown as UserRecord;
    const view = render(<Root user={driver} startScreen="home" />);
    await flush();
    expect(backend.getByPassenger).not.toHaveBeenCalled();
    view.rerender(<Root user={passenger} startScreen="home" />);
    await flush();
    expect(backend.getByPassenger).toHaveBeenCalledTimes(1);
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(backend.getByPassenger).toHaveBeenCalledTimes(2);
  });

  it('on the device, the app coming back and a payment return link refresh; other links do not', async () => {
    backend.native = true;
    render(<Root user={passenger} startScreen="home" />);
    await flush();
    expect(backend.getByPassenger).toHaveBeenCalledTimes(1);
    backend.appListeners.get('appStateChange')?.({ isActive: false });
    backend.appListeners.get('appStateChange')?.({ isActive: true });
    await flush();
    expect(backend.getByPassenger).toHaveBeenCalledTimes(2);

    backend.getById.mockImplementation(async () => ({ trip: { id: 'other', passenger_id: 'p2', payment_method: 'sbp', payment_status: 'processing' } }));
    backend.appListeners.get('appUrlOpen')?.({ url: 'https://example.com/yookassa?tripId=x' });
    await flush();
    expect(backend.getById).not.toHaveBeenCalled();
    backend.appListeners.get('appUrlOpen')?.({ url: 'zaziduzizoz://payments/yookassa?tripId=other&paymentId=pay9' });
    await flush();
    // Another passenger's trip named by the link is not checked: the refresh restores instead.
    expect(backend.getById).toHaveBeenCalledWith('other');
    expect(backend.getStatus).not.toHaveBeenCalled();
    expect(backend.getByPassenger).toHaveBeenCalledTimes(3);
  });

  it('moves the screen with each version of the followed trip', async () => {
    backend.synced.trip = { id: 't1', status: 'accepted', driver: { id: 'd1', name: 'Иван' } };
    backend.getByPassenger.mockImplementation(async () => ({ success: true, data: [{ id: 't1', status: 'pending', updated_at: new Date().toISOString() }] }));
    render(<Root user={passenger} startScreen="searchingDriver" trip={{ id: 't1', status: 'pending' }} />);
    await flush();
    expect(shown.screen).toBe('driverAssigned');
  });

  it('sends the position at once and every 15 s on the trip screens, stops elsewhere, restarts on return', async () => {
    backend.getByPassenger.mockImplementation(async () => ({ success: true, data: [{ id: 't1', status: 'pending', updated_at: new Date().toISOString() }] }));
    render(<Root user={passenger} startScreen="searchingDriver" trip={{ id: 't1', status: 'pending' }} />);
    await flush();
    expect(backend.updateUser).toHaveBeenCalledTimes(1);
    expect(backend.updateUser).toHaveBeenCalledWith('p1', { current_location: { lat: 48.02, lng: 38.61, updated_at: expect.any(String) } });
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    expect(backend.updateUser).toHaveBeenCalledTimes(2);

    await act(async () => shown.setScreen?.('profile'));
    await flush();
    await act(async () => vi.advanceTimersByTimeAsync(30_000));
    expect(backend.updateUser).toHaveBeenCalledTimes(2);

    await act(async () => shown.setScreen?.('driverAssigned'));
    await flush();
    expect(backend.updateUser).toHaveBeenCalledTimes(3);
  });

  it('checks a pending SBP payment every 3 s, but not while the page is hidden', async () => {
    const awaiting: Trip = { id: 't1', passenger_id: 'p1', status: 'accepted', payment_method: 'sbp', payment_status: 'processing' };
    backend.getById.mockImplementation(async () => ({ trip: awaiting }));
    saveCurrentOrder({ tripId: 't1', paymentMethod: 'sbp', pendingSbpTripId: 't1', pendingSbpPaymentId: 'pay1' });
    setVisibility('hidden');
    render(<Root user={passenger} startScreen="sbpPaymentRequired" trip={awaiting} />);
    await act(async () => vi.advanceTimersByTimeAsync(9_000));
    const whileHidden = backend.getStatus.mock.calls.length;
    setVisibility('visible');
    await act(async () => vi.advanceTimersByTimeAsync(9_000));
    // The sign-in refresh checks once; hidden ticks send nothing.
    expect(whileHidden).toBe(1);
    expect(backend.getStatus.mock.calls.length - whileHidden).toBeGreaterThanOrEqual(3);
  });

  it('leaves the rating screen of a trip already rated in this session', async () => {
    sessionStorage.setItem('rated_t1', '1');
    saveCurrentOrder({ tripId: 't1' });
    render(<Root user={passenger} startScreen="rateDriver" trip={{ id: 't1', status: 'completed' }} />);
    await flush();
    expect(shown.screen).toBe('home');
  });
});

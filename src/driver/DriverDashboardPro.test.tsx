import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { SubscribeOptions } from '@/backend/realtimeHub';

const fake = vi.hoisted(() => {
  type Handler = (value: unknown) => void;
  const state = {
    topics: [] as Array<SubscribeOptions<unknown>>,
    unsubscribe: [] as Array<ReturnType<typeof vi.fn>>,
    channelHandlers: new Map<string, Handler>(),
    removedChannels: 0,
    openChannels: 0,
  };
  const channel = {
    on(type: string, filter: { event?: string; table?: string }, handler: Handler) {
      state.channelHandlers.set(`${type}:${filter.event ?? ''}:${filter.table ?? ''}`, handler);
      return channel;
    },
    subscribe() {
      state.openChannels += 1;
      return channel;
    },
  };
  // The ride chat's counter reads the trip's messages once, then follows its channel.
  const messagesRead = { select: () => messagesRead, eq: async () => ({ data: [] as unknown[], error: null }) };
  const client = {
    from: vi.fn(() => messagesRead),
    channel: vi.fn(() => channel),
    removeChannel: vi.fn(async (_channel: unknown) => {
      state.removedChannels += 1;
    }),
  };
  const backend = {
    ensureSession: vi.fn(async () => undefined),
    getMe: vi.fn(async () => ({ user: {} as Record<string, unknown> })),
    trips: {
      getAvailableForDriver: vi.fn(async (_filter?: unknown) => ({ trips: [] as unknown[] })),
      getById: vi.fn(async (_id: string) => ({ trip: null as unknown })),
      getByDriver: vi.fn(async (_id: string) => ({ trips: [] as unknown[] })),
      update: vi.fn(async (_id: string, _changes: unknown) => ({ success: true, data: null })),
      accept: vi.fn(async () => ({})),
      reject: vi.fn(async () => ({})),
    },
    transactions: { getByUser: vi.fn(async () => ({ transactions: [] as unknown[] })) },
    withdrawals: { getByDriver: vi.fn(async () => ({ withdrawals: [] })) },
    penalties: { getByDriver: vi.fn(async () => ({ penalties: [] })) },
    notifications: {
      getByUser: vi.fn(async () => ({ notifications: [] as unknown[] })),
      markAllAsRead: vi.fn(async () => ({})),
    },
    healthCheck: vi.fn(async () => ({ payment_providers: { sbp: true } })),
    hub: {
      subscribe: vi.fn((options: SubscribeOptions<unknown>) => {
        state.topics.push(options);
        const stop = vi.fn();
        state.unsubscribe.push(stop);
        return stop;
      }),
    },
    openChannel: vi.fn((open: (client: unknown) => unknown) => {
      const opened = open(client);
      return () => void client.removeChannel(opened);
    }),
  };
  const geo = {
    clearWatch: vi.fn(async () => undefined),
    watchPosition: vi.fn(async () => 'watch-1'),
    requestPermissions: vi.fn(async () => ({ location: 'granted' })),
  };
  const sound = vi.fn();
  return { state, backend, geo, sound, client };
});

vi.mock('./driverBackend', () => ({ driverBackend: fake.backend }));
vi.mock('@/backend/client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/backend/client')>()),
  loadBackendClient: async () => fake.client,
}));
vi.mock('@/shell/plugins', () => ({ Geolocation: fake.geo, App: { addListener: vi.fn() } }));
vi.mock('@/maps/deviceLocation', () => ({ getCurrentLocation: vi.fn(async () => null), isFreshFix: () => false }));
vi.mock('@/shell/ui/notificationSounds', () => ({ notificationSounds: { play: fake.sound } }));
vi.mock('@/backend/useUserLocation', () => ({ useUserLocation: () => ({ location: null, isLoading: false }) }));
vi.mock('@/backend/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/backend/api')>()),
  driversApi: { setAvailability: vi.fn(), updateLocation: vi.fn(async () => ({})) },
  verificationApi: { getByDriver: vi.fn(async () => ({ verification: { status: 'approved' } })) },
  usersApi: { getById: vi.fn(async () => ({ user: { name: 'Пётр' } })) },
}));
vi.mock('@/maps/TaxiMap', () => ({ default: () => <div data-testid="taxi-map" /> }));
const toasts = vi.hoisted(() => [] as Array<[string, string]>);
vi.mock('@/shell/ui/toast', () => ({
  toast: Object.fromEntries(['success', 'error', 'warning', 'info', 'message'].map((kind) => [kind, (text: string) => toasts.push([kind, text])])),
}));

import { ApiError } from '@/backend/apiClient';
import { driversApi, verificationApi } from '@/backend/api';
import { DriverDashboardPro } from './DriverDashboardPro';
import { useDriverDashboard } from './useDriverDashboard';
import { PENDING_REVIEW_TEXT } from './useEligibility';

const driver = { id: 'd1', role: 'driver' as const, name: 'Иван' };
const T0 = Date.UTC(2026, 0, 10, 9, 0, 0);

const pending = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  status: 'pending',
  created_at: new Date(T0 - 1_000).toISOString(),
  pickup_location: { address: 'ул. Ленина, 1', lat: 48.02, lng: 38.6 },
  dropoff_location: { address: 'ул. Мира, 5', lat: 48.03, lng: 38.62 },
  price: 250,
  ...extra,
});

const tripsTopic = () => fake.state.topics.find((topic) => topic.topic === 'user:d1:trips')!;
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers({ now: T0 });
  localStorage.clear();
  fake.state.topics = [];
  fake.state.unsubscribe = [];
  fake.state.channelHandlers.clear();
  fake.state.removedChannels = 0;
  fake.state.openChannels = 0;
  fake.sound.mockClear();
  fake.backend.trips.getAvailableForDriver.mockImplementation(async () => ({ trips: [] }));
  fake.backend.trips.getByDriver.mockImplementation(async () => ({ trips: [] }));
  fake.backend.trips.getById.mockImplementation(async () => ({ trip: null }));
  fake.backend.getMe.mockImplementation(async () => ({ user: {} }));
});

afterEach(() => {
  vi.useRealTimers();
});

// First in the file: it counts every fake timer, so no earlier test may leave one behind.
describe('unmount', () => {
  it('leaves no channel, topic, watch, wake lock or timer running, and ignores late answers', async () => {
    const release = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request: vi.fn(async () => ({ release, addEventListener: vi.fn() })) } });
    let answer!: (value: { trips: unknown[] }) => void;
    fake.backend.trips.getByDriver.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { result, unmount } = renderHook(() => useDriverDashboard({ user: { ...driver, is_online: true }, onLogout: () => {} }));
    await flush();
    act(() => tripsTopic().onEvent({ event: 'trip.updated', payload: { id: 'x', status: 'accepted' } } as never));
    unmount();
    await flush();
    expect(fake.state.unsubscribe.every((stop) => stop.mock.calls.length === 1)).toBe(true);
    expect(fake.state.removedChannels).toBe(fake.state.openChannels);
    expect(fake.geo.clearWatch).toHaveBeenCalledWith({ id: 'watch-1' });
    expect(release).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    answer({ trips: [pending('late', { status: 'accepted', driver_id: 'd1' })] });
    await flush();
    expect(result.current.activeTrip).toBeNull();
    Reflect.deleteProperty(navigator, 'wakeLock');
  });
});

describe('start state', () => {
  it.each([
    [{ is_online: true, auto_block_type: 'missed_orders' }, 'В сети'],
    [{ is_online: true, auto_block_type: 'manual' }, 'Не в сети'],
    [{ is_online: 1 }, 'В сети'],
    [{}, 'Не в сети'],
  ])('user %j starts %s', async (fields, status) => {
    render(<DriverDashboardPro user={{ ...driver, ...fields } as never} onLogout={() => {}} />);
    await flush();
    expect(screen.getByTestId('driver-status')).toHaveTextContent(status);
  });

  it('shows the five tabs, the header and opens the profile from the avatar', async () => {
    render(<DriverDashboardPro user={{ ...driver, name: 'John' }} onLogout={() => {}} />);
    await flush();
    const nav = screen.getByRole('navigation', { name: 'Разделы водителя' });
    expect(within(nav).getAllByRole('button').map((button) => button.textContent)).toEqual(['Заказы', 'Активный', 'Заработки', 'Кошелёк', 'Чат']);
    expect(screen.getByText('Водитель')).toBeInTheDocument();
    vi.useRealTimers();
    await userEvent.click(screen.getByRole('button', { name: 'Профиль водителя' }));
    expect(await screen.findAllByText('Профиль водителя', { selector: 'h1, h2' })).not.toHaveLength(0);
  });

  it('logs out at once with the exit button', async () => {
    const onLogout = vi.fn();
    render(<DriverDashboardPro user={driver} onLogout={onLogout} />);
    await flush();
    vi.useRealTimers();
    await userEvent.click(screen.getByRole('button', { name: 'Выйти' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it('keeps the stored SOS alert until it is resolved', async () => {
    localStorage.setItem('pending_sos_alert', JSON.stringify({ alert_id: 'a1', lat: 55.75, lng: 37.61, driver_id: 'd9' }));
    render(<DriverDashboardPro user={driver} onLogout={() => {}} />);
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('SOS от водителя рядом!');
    vi.useRealTimers();
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    await userEvent.click(screen.getByRole('button', { name: 'Еду помочь' }));
    expect(screen.getByRole('alert')).toHaveTextContent('✓ Выехал');
    await waitFor(() => expect(opened).toHaveBeenCalledWith(expect.stringContaining('rtext=%7E55.75%2C37.61'), '_blank', 'noopener'));
    await userEvent.click(screen.getByRole('button', { name: 'Скрыть' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(localStorage.getItem('pending_sos_alert')).toBeNull();
  });
});

describe('offer lock', () => {
  it('holds an offered trip alone for 45 s with one sound, and drops it at the deadline + 50 ms', async () => {
    // Once offered, the feed lists the offer to this driver, as the service does.
    let feed: unknown[] = [];
    fake.backend.trips.getAvailableForDriver.mockImplementation(async () => ({ trips: feed }));
    render(<DriverDashboardPro user={driver} onLogout={() => {}} />);
    await flush();
    feed = [pending('t1')];
    const topic = tripsTopic();
    act(() => topic.onEvent({ event: 'dispatch.offered', payload: { trip_id: 't1', status: 'offered' } } as never));
    await flush();
    act(() => topic.onEvent({ event: 'dispatch.offered', payload: { trip_id: 't1', status: 'offered' } } as never));
    await flush();
    expect(screen.getAllByTestId('driver-offer')).toHaveLength(1);
    expect(screen.getByText('ул. Ленина, 1')).toBeInTheDocument();
    expect(fake.sound.mock.calls.filter(([kind]) => kind === 'new_order')).toHaveLength(1);

    // The window counts from the second notice (the lock is renewed); it ends 45 s + 50 ms later.
    await act(async () => vi.advanceTimersByTimeAsync(45_049));
    expect(screen.queryAllByTestId('driver-offer')).toHaveLength(1);
    await act(async () => vi.advanceTimersByTimeAsync(2));
    expect(screen.queryAllByTestId('driver-offer')).toHaveLength(0);
  });

  it('shows nothing for an offer whose trip is no longer pending, and a withdrawal removes a shown one', async () => {
    let feed: unknown[] = [];
    fake.backend.trips.getAvailableForDriver.mockImplementation(async () => ({ trips: feed }));
    fake.backend.trips.getById.mockImplementation(async (id: string) => ({ trip: pending(id, { status: id === 'gone' ? 'accepted' : 'pending' }) }));
    const { result } = renderHook(() => useDriverDashboard({ user: driver, onLogout: () => {} }));
    await flush();
    act(() => tripsTopic().onEvent({ event: 'dispatch.offered', payload: { trip_id: 'gone', status: 'offered' } } as never));
    await flush();
    expect(result.current.visibleOffers).toEqual([]);
    feed = [pending('t2')];
    act(() => tripsTopic().onEvent({ event: 'dispatch.offered', payload: { id: 't2', status: 'offered', expires_at: new Date(T0 + 10_000).toISOString() } } as never));
    await flush();
    expect(result.current.visibleOffers.map((offer) => offer.id)).toEqual(['t2']);
    feed = [];
    act(() => tripsTopic().onEvent({ event: 'dispatch.expired', payload: { trip_id: 't2', status: 'expired' } } as never));
    await flush();
    expect(result.current.visibleOffers).toEqual([]);
    expect(result.current.ctx.lock.isOfferLockActive()).toBe(false);
  });

  it('a free order withdrawn because another driver took it or its passenger cancelled leaves the list at once, without reading the trip list', async () => {
    let feed: unknown[] = [pending('free-1', { options: { dispatch_mode: 'manual_available' } }), pending('free-2', { options: { dispatch_mode: 'manual_available' } })];
    fake.backend.trips.getAvailableForDriver.mockImplementation(async () => ({ trips: feed }));
    const { result } = renderHook(() => useDriverDashboard({ user: { ...driver, is_online: true } as never, onLogout: () => {} }));
    await flush();
    expect(result.current.visibleOffers.map((offer) => offer.id).sort()).toEqual(['free-1', 'free-2']);
    fake.backend.trips.getByDriver.mockClear();
    feed = [pending('free-2', { options: { dispatch_mode: 'manual_available' } })];
    act(() => tripsTopic().onEvent({ event: 'dispatch.withdrawn', payload: { trip_id: 'free-1', id: 'free-1', status: 'withdrawn' } } as never));
    expect(result.current.visibleOffers.map((offer) => offer.id)).toEqual(['free-2']);
    await flush();
    expect(result.current.visibleOffers.map((offer) => offer.id)).toEqual(['free-2']);
    expect(fake.backend.trips.getByDriver).not.toHaveBeenCalled();
  });

  it('keeps the first 45 s window of an offer without a deadline across later loads', async () => {
    fake.backend.trips.getAvailableForDriver.mockImplementation(async () => ({ trips: [pending('t3')] }));
    const { result } = renderHook(() => useDriverDashboard({ user: driver, onLogout: () => {} }));
    await flush();
    expect(result.current.visibleOffers.map((offer) => offer.id)).toEqual(['t3']);
    await act(async () => vi.advanceTimersByTimeAsync(30_000));
    await act(async () => result.current.loadOffers());
    await act(async () => vi.advanceTimersByTimeAsync(15_100));
    expect(result.current.visibleOffers).toEqual([]);
    await act(async () => result.current.loadOffers());
    expect(result.current.visibleOffers).toEqual([]);
  });
});

const FRESH_PHOTOS = Object.fromEntries(
  ['driver_selfie', 'vehicle_front', 'vehicle_back', 'vehicle_side', 'vehicle_interior'].map((type) => [type, { url: `https://files.test/${type}.jpg`, uploaded_at: new Date(T0 - 60_000).toISOString() }]),
);

describe('toggleAvailability', () => {
  const refusal = (data: Record<string, unknown>) => new ApiError('Доступ запрещён', 403, data);
  it.each<[string, Record<string, unknown>, unknown, unknown, [string, string] | null, boolean]>([
    ['a manual block without reason', { auto_block_type: 'manual' }, { status: 'approved' }, null, ['error', 'Ваш аккаунт временно ограничен.'], false],
    ['a rejected verification', {}, { status: 'rejected' }, null, ['error', 'Ваш аккаунт заблокирован. Обратитесь в поддержку.'], false],
    ['no verification record', {}, null, null, ['warning', 'Загрузите документы и пройдите фотоконтроль перед выходом на линию.'], false],
    ['a pending record without photos', {}, { status: 'pending' }, null, ['warning', 'Пройдите фотоконтроль для выхода на линию'], false],
    // The server keeps a driver under review off the line, so nothing is sent and the one reason is told.
    ['a pending record with photo control done', {}, { status: 'pending', photos: FRESH_PHOTOS }, null, ['warning', PENDING_REVIEW_TEXT], false],
    ['an approved driver', {}, { status: 'approved' }, { driver: { is_online: true } }, ['success', 'Вы в сети'], true],
    ['a refusal with the server\'s own reason', {}, { status: 'approved' }, refusal({ message: 'Аккаунт заблокирован. Обратитесь в поддержку.' }), ['error', 'Аккаунт заблокирован. Обратитесь в поддержку.'], true],
    [
      'a refusal for photo control without a message',
      {},
      { status: 'approved' },
      refusal({ photo_control_status: 'needs_update', message: ' ' }),
      ['error', 'Пройдите фотоконтроль перед выходом на линию.'],
      true,
    ],
    [
      'a refusal for a manual block 90 minutes long',
      {},
      { status: 'approved' },
      refusal({ auto_block_type: 'manual', message: 'Заблокировано', auto_blocked_until: new Date(T0 + 90 * 60_000).toISOString() }),
      ['error', 'Заблокировано Осталось: 1 ч 30 мин.'],
      true,
    ],
  ])('%s', async (_name, fields, record, answer, expected, sent) => {
    vi.mocked(verificationApi.getByDriver).mockImplementation(async () => {
      if (!record) throw new Error('Заявка на верификацию не найдена');
      return { verification: record } as never;
    });
    vi.mocked(driversApi.setAvailability).mockImplementation(async () => {
      if (answer instanceof Error) throw answer;
      return answer as never;
    });
    const { result } = renderHook(() => useDriverDashboard({ user: { ...driver, ...fields }, onLogout: () => {} }));
    await flush();
    toasts.length = 0;
    await act(async () => result.current.toggleAvailability());
    expect(toasts[0]).toEqual(expected);
    expect(vi.mocked(driversApi.setAvailability).mock.calls.some(([, available]) => available === true)).toBe(sent);
  });

  it('a tap before the verification check has answered waits for it instead of refusing', async () => {
    let answer: (value: unknown) => void = () => undefined;
    vi.mocked(verificationApi.getByDriver).mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never);
    vi.mocked(driversApi.setAvailability).mockImplementation(async () => ({ driver: { is_online: true } }) as never);
    const { result } = renderHook(() => useDriverDashboard({ user: driver, onLogout: () => {} }));
    toasts.length = 0;
    let toggled: Promise<void> = Promise.resolve();
    act(() => {
      toggled = result.current.toggleAvailability();
    });
    await act(async () => {
      answer({ verification: { status: 'approved' } });
      await toggled;
    });
    expect(toasts).toContainEqual(['success', 'Вы в сети']);
    expect(toasts.some(([, text]) => /Загрузите документы/.test(text))).toBe(false);
  });

  it('tells a driver under review on the orders view that the line opens after approval', async () => {
    await import('./OrdersView');
    vi.mocked(verificationApi.getByDriver).mockImplementation(async () => ({ verification: { status: 'pending', photos: FRESH_PHOTOS } }) as never);
    render(<DriverDashboardPro user={driver} onLogout={() => {}} />);
    for (let round = 0; round < 5; round += 1) await flush();
    expect(screen.getByText('Документы на проверке')).toBeInTheDocument();
    expect(screen.getByText(/можно будет после одобрения/)).toBeInTheDocument();
    expect(screen.queryByText(/Вы можете выйти на линию/)).toBeNull();
  });

  it('the profile of a signed-in driver turns verified when the record is approved, without signing in again', async () => {
    await import('./profile/DriverProfileMenu');
    let record: Record<string, unknown> = { status: 'pending', photos: FRESH_PHOTOS };
    vi.mocked(verificationApi.getByDriver).mockImplementation(async () => ({ verification: record }) as never);
    render(<DriverDashboardPro user={{ ...driver, verification_status: 'pending', is_verified: false } as never} onLogout={() => {}} />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Профиль водителя' }));
    for (let round = 0; round < 5; round += 1) await flush();
    expect(screen.getByText('Профиль не подтверждён')).toBeInTheDocument();

    record = { status: 'approved', photos: FRESH_PHOTOS };
    act(() => fake.state.channelHandlers.get('postgres_changes:*:driver_verifications')!({ eventType: 'UPDATE', new: { driver_id: 'd1', status: 'approved' } }));
    for (let round = 0; round < 3; round += 1) await flush();
    expect(screen.queryByText('Профиль не подтверждён')).toBeNull();
    expect(screen.queryByText('Завершите верификацию')).toBeNull();
    expect(screen.getByLabelText('Профиль подтверждён')).toBeInTheDocument();
  });

  it('refuses going offline during a trip awaiting its extra payment', async () => {
    fake.backend.trips.getByDriver.mockImplementation(async () => ({ trips: [pending('t', { status: 'awaiting_extra_payment', driver_id: 'd1', passenger: {} })] }));
    const { result } = renderHook(() => useDriverDashboard({ user: { ...driver, is_online: true }, onLogout: () => {} }));
    await flush();
    toasts.length = 0;
    await act(async () => result.current.toggleAvailability());
    expect(toasts).toEqual([['error', 'Нельзя уйти оффлайн во время активной поездки']]);
  });
});

describe('offer feed', () => {
  it('is silent on the first load, then sounds once per new offer; a busy driver keeps only queue offers and free orders', async () => {
    let feed: unknown[] = [pending('a')];
    fake.backend.trips.getAvailableForDriver.mockImplementation(async () => ({ trips: feed }));
    const { result } = renderHook(() => useDriverDashboard({ user: driver, onLogout: () => {} }));
    await flush();
    expect(result.current.offers.map((offer) => offer.id)).toEqual(['a']);
    expect(fake.sound).not.toHaveBeenCalled();
    feed = [pending('a'), pending('b'), pending('c')];
    await act(async () => result.current.loadOffers());
    await flush();
    expect(fake.sound.mock.calls.filter(([kind]) => kind === 'new_order')).toHaveLength(2);

    fake.backend.trips.getByDriver.mockImplementation(async () => ({ trips: [pending('mine', { status: 'in_progress', driver_id: 'd1', passenger: {} })] }));
    feed = [
      pending('queue', { options: { dispatch_mode: 'parallel_queue_offer' } }),
      pending('free', { options: { dispatch_mode: 'manual_available' } }),
      pending('exclusive', { options: { dispatch_mode: 'exclusive_offer' } }),
    ];
    await act(async () => result.current.loadActiveTrip());
    await act(async () => result.current.loadOffers());
    expect(result.current.offers.map((offer) => offer.id).sort()).toEqual(['free', 'queue']);
  });

  it('shows the feed failure in Russian and keeps the list', async () => {
    fake.backend.trips.getAvailableForDriver.mockImplementation(async () => ({ trips: [pending('a')] }));
    const { result } = renderHook(() => useDriverDashboard({ user: driver, onLogout: () => {} }));
    await flush();
    fake.backend.trips.getAvailableForDriver.mockImplementation(async () => {
      throw Object.assign(new Error('Доступ запрещён'), { status: 403 });
    });
    await act(async () => result.current.loadOffers());
    expect(result.current.offersError).toBe('Текущая сессия не может читать список заказов.');
    expect(result.current.offers.map((offer) => offer.id)).toEqual(['a']);
  });

  it('catches up at once when the browser is online again: the feed is read and the sync banner goes', async () => {
    const { result } = renderHook(() => useDriverDashboard({ user: { ...driver, is_online: true }, onLogout: () => {} }));
    await flush();
    fake.backend.trips.getAvailableForDriver.mockImplementation(async () => {
      throw new TypeError('Failed to fetch');
    });
    await act(async () => result.current.loadOffers());
    expect(result.current.offersError).toBe('Нет связи с сервером. Проверьте интернет и повторите обновление.');
    fake.backend.trips.getAvailableForDriver.mockImplementation(async () => ({ trips: [pending('b')] }));
    await act(async () => {
      window.dispatchEvent(new Event('online'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(result.current.offersError).toBeNull();
    expect(result.current.offers.map((offer) => offer.id)).toEqual(['b']);
  });
});

describe('trips topic', () => {
  it('plays the cancellation sound once when the passenger cancels the trip in hand', async () => {
    fake.backend.trips.getByDriver.mockImplementation(async () => ({ trips: [pending('t9', { status: 'accepted', driver_id: 'd1', passenger: { name: 'Пётр' } })] }));
    const { result } = renderHook(() => useDriverDashboard({ user: driver, onLogout: () => {} }));
    await flush();
    expect(result.current.view).toBe('active');
    fake.backend.trips.getByDriver.mockImplementation(async () => ({ trips: [] }));
    act(() => tripsTopic().onEvent({ event: 'trip.updated', payload: { id: 't9', status: 'canceled' } } as never));
    act(() => tripsTopic().onEvent({ event: 'trip.updated', payload: { id: 't9', status: 'canceled' } } as never));
    await flush();
    expect(fake.sound.mock.calls.filter(([kind]) => kind === 'cancelled')).toEqual([['cancelled', { byPassenger: true }]]);
    await flush();
    expect(result.current.activeTrip).toBeNull();
    expect(result.current.view).toBe('orders');
  });

  it('sets the driver online from a nested presence broadcast and asks /auth/me for a bare block flag', async () => {
    const { result } = renderHook(() => useDriverDashboard({ user: driver, onLogout: () => {} }));
    await flush();
    const broadcast = fake.state.channelHandlers.get('broadcast:driver.presence:')!;
    act(() => broadcast({ payload: { is_online: true } }));
    expect(result.current.isOnline).toBe(true);
    fake.backend.getMe.mockClear();
    act(() => broadcast({ payload: { is_blocked: true } }));
    await flush();
    expect(fake.backend.getMe).toHaveBeenCalledTimes(1);
  });
});

describe('view following and trip steps', () => {
  it.each([
    [[{ id: 'q1', status: 'accepted', options: { dispatch_mode: 'parallel_queue' } }], 'active'],
    [[], 'orders'],
  ])('cancelling with queue %j ends on %s', async (queue, view) => {
    const active = pending('t1', { status: 'arrived', driver_id: 'd1', passenger: {} });
    fake.backend.trips.getByDriver.mockImplementation(async () => ({ trips: [active, ...queue] }));
    const { result } = renderHook(() => useDriverDashboard({ user: driver, onLogout: () => {} }));
    await flush();
    expect(result.current.queuedTrips).toHaveLength(queue.length);
    fake.backend.trips.getByDriver.mockImplementation(async () => ({ trips: queue.map((trip) => ({ ...trip, driver_id: 'd1' })) }));
    await act(async () => result.current.cancelTrip());
    expect(fake.backend.trips.update).toHaveBeenCalledWith('t1', { status: 'cancelled', cancelled_by: 'driver' });
    expect(result.current.view).toBe(view);
  });

  it('returns from "orders" to "active" while a trip is under way', async () => {
    fake.backend.trips.getByDriver.mockImplementation(async () => ({ trips: [pending('t1', { status: 'in_progress', driver_id: 'd1', passenger: {} })] }));
    const { result } = renderHook(() => useDriverDashboard({ user: driver, onLogout: () => {} }));
    await flush();
    act(() => result.current.setView('orders'));
    expect(result.current.view).toBe('active');
  });

  it('loads the secondary lists once, on the first visit of a profile tab', async () => {
    fake.backend.transactions.getByUser.mockImplementation(async () => ({ transactions: [] }));
    const { result } = renderHook(() => useDriverDashboard({ user: { ...driver, balance: 420 } as never, onLogout: () => {} }));
    await flush();
    act(() => result.current.setView('earnings'));
    await flush();
    act(() => result.current.setView('wallet'));
    await flush();
    expect(fake.backend.transactions.getByUser).toHaveBeenCalledTimes(1);
    expect(result.current.walletBalance).toBe(420);
  });
});

describe('queue offer to a driver with a trip in hand', () => {
  // Settles the lazy panel, the debounced reloads and the answers of the fake backend.
  const settle = async () => {
    for (let round = 0; round < 5; round += 1) await flush();
  };

  it('shows the offer on the active panel as a queue offer; accepted, it waits in the queue and follows the ride', async () => {
    await import('./ActiveTripPanel');
    const ride = pending('ride', { status: 'in_progress', driver_id: 'd1', passenger: {}, service_type: 'ride' });
    const offer = pending('next', {
      pickup_location: { address: 'ул. Победы, 7', lat: 48.031, lng: 38.631 },
      estimated_duration: 840,
      options: { dispatch_mode: 'parallel_queue_offer', queue_eta_minutes: 4.2, queue_pickup_distance_km: 1.26 },
    });
    let feed: unknown[] = [];
    fake.backend.trips.getAvailableForDriver.mockImplementation(async () => ({ trips: feed }));
    fake.backend.trips.getByDriver.mockImplementation(async () => ({ trips: [ride] }));
    const { unmount } = render(<DriverDashboardPro user={driver} onLogout={() => {}} />);
    await settle();
    act(() => fake.state.channelHandlers.get('broadcast:driver.presence:')!({ payload: { is_online: true } }));
    await settle();
    const panel = screen.getByTestId('active-trip-panel');

    feed = [offer];
    act(() => tripsTopic().onEvent({ event: 'dispatch.offered', payload: { trip_id: 'next', status: 'offered' } } as never));
    await settle();
    const card = within(panel).getByTestId('driver-offer');
    expect(within(card).getByText('В очередь')).toBeInTheDocument();
    expect(within(card).getByText('Подача после текущей поездки до 4 мин · 1.3 км')).toBeInTheDocument();
    // No ride yet, so no measured duration: the card shows the order's estimate.
    expect(within(card).getByText('14 мин')).toBeInTheDocument();
    expect(fake.sound.mock.calls.filter(([kind]) => kind === 'new_order')).toHaveLength(1);

    feed = [];
    const queued = { ...offer, status: 'accepted', driver_id: 'd1', options: { dispatch_mode: 'parallel_queue', queue_eta_minutes: 4.2 } };
    fake.backend.trips.getByDriver.mockImplementation(async () => ({ trips: [ride, queued] }));
    fireEvent.click(within(card).getByRole('button', { name: 'Принять' }));
    await settle();
    expect(fake.backend.trips.accept).toHaveBeenCalledWith('next', undefined, {});
    expect(toasts).toContainEqual(['success', 'Заказ добавлен в очередь!']);
    expect(within(panel).queryByTestId('driver-offer')).toBeNull();
    expect(within(panel).getByText('Следующий заказ в очереди')).toBeInTheDocument();
    expect(within(panel).getByText('Подача через ~4 мин')).toBeInTheDocument();
    expect(within(panel).getByText('В пути')).toBeInTheDocument();

    // The ride ends; the server makes the queued trip an ordinary one and the panel follows.
    fake.backend.trips.getByDriver.mockImplementation(async () => ({ trips: [{ ...queued, options: { dispatch_mode: 'exclusive_offer' } }] }));
    act(() => tripsTopic().onEvent({ event: 'trip.updated', payload: { id: 'ride', status: 'completed' } } as never));
    await settle();
    const next = screen.getByTestId('active-trip-panel');
    expect(within(next).getByText('Еду к клиенту')).toBeInTheDocument();
    expect(within(next).getByText('ул. Победы, 7')).toBeInTheDocument();
    expect(within(next).queryByText('Следующий заказ в очереди')).toBeNull();
    expect(within(next).getByText(/~14 мин/)).toBeInTheDocument();
    unmount();
    await settle();
  });
});

describe('ride chat badge', () => {
  const settle = async () => {
    for (let round = 0; round < 5; round += 1) await flush();
  };

  it('keeps counting the passenger\'s messages while another tab is shown', async () => {
    await Promise.all([import('./ActiveTripPanel'), import('./finance/EarningsView')]);
    fake.backend.trips.getByDriver.mockImplementation(async () => ({
      trips: [pending('t1', { status: 'accepted', driver_id: 'd1', passenger_id: 'p1', passenger: {}, service_type: 'ride' })],
    }));
    const { unmount } = render(<DriverDashboardPro user={driver} onLogout={() => {}} />);
    await settle();
    const insert = fake.state.channelHandlers.get('postgres_changes:INSERT:conversation_messages')!;
    const write = (id: string, sender = 'p1') => act(() => insert({ new: { id, sender_id: sender, trip_id: 't1' } }));
    const badge = () => screen.getByTestId('active-trip-panel').querySelector('.driver-action__badge')?.textContent ?? null;
    write('m1');
    write('m2');
    write('m2');
    write('own', 'd1');
    expect(badge()).toBe('2');

    const nav = screen.getByRole('navigation', { name: 'Разделы водителя' });
    fireEvent.click(within(nav).getByRole('button', { name: 'Заработки' }));
    await settle();
    expect(screen.queryByTestId('active-trip-panel')).toBeNull();
    write('m3');
    fireEvent.click(within(nav).getByRole('button', { name: 'Активный' }));
    await settle();
    expect(badge()).toBe('3');

    fireEvent.click(within(screen.getByTestId('active-trip-panel')).getByRole('button', { name: /Чат/ }));
    expect(screen.getByTestId('driver-dashboard')).toHaveAttribute('data-view', 'passenger_chat');
    unmount();
    await settle();
  });
});

describe("reads of the driver's trip list", () => {
  const inHand = pending('t9', { status: 'accepted', driver_id: 'd1', passenger: { name: 'Пётр' } });

  it('a completion whose trip row arrives on the feed before the step answers still opens the completion screen', async () => {
    const riding = { ...inHand, status: 'in_progress' };
    fake.backend.trips.getByDriver.mockImplementation(async () => ({ trips: [riding] }));
    let answer: (value: unknown) => void = () => undefined;
    fake.backend.trips.update.mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never);
    const { result } = renderHook(() => useDriverDashboard({ user: driver, onLogout: () => {} }));
    await flush();
    expect(result.current.view).toBe('active');
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = result.current.completeTrip();
    });
    const row = { ...riding, status: 'completed', price: 300 };
    act(() => fake.state.channelHandlers.get('postgres_changes:UPDATE:trips')?.({ eventType: 'UPDATE', new: row, old: { id: 't9' } }));
    await flush();
    // The step is under way: the feed's row alone does not send the driver back to the orders.
    expect(result.current.activeTrip).toBeNull();
    expect(result.current.view).toBe('active');
    await act(async () => {
      answer({ success: true, data: row });
      await done;
    });
    await flush();
    expect(result.current.view).toBe('ride_completion');
    expect(result.current.completedTrip).toMatchObject({ id: 't9', status: 'completed' });
  });

  it('a burst of events that carry no trip while a read is under way gives two reads, the last one applied', async () => {
    fake.backend.trips.getByDriver.mockImplementation(async () => ({ trips: [inHand] }));
    const { result } = renderHook(() => useDriverDashboard({ user: driver, onLogout: () => {} }));
    await flush();
    fake.backend.trips.getByDriver.mockClear();
    let reads = 0;
    fake.backend.trips.getByDriver.mockImplementation(async () => {
      reads += 1;
      const answer = reads === 1 ? [inHand] : [{ ...inHand, status: 'arrived' }];
      await new Promise((resolve) => setTimeout(resolve, 400));
      return { trips: answer };
    });
    const assigned = fake.state.channelHandlers.get('postgres_changes:*:trips');
    for (let i = 0; i < 12; i++) {
      act(() => tripsTopic().onEvent({ event: 'trips.changed', payload: {} } as never));
      act(() => assigned?.({ eventType: 'DELETE', new: {}, old: {} }));
      await act(async () => vi.advanceTimersByTimeAsync(20));
    }
    await act(async () => vi.advanceTimersByTimeAsync(2_000));
    expect(fake.backend.trips.getByDriver).toHaveBeenCalledTimes(2);
    expect(result.current.activeTrip?.status).toBe('arrived');
  });

  it('reads nothing when the event carries the change: an offer, the trip in hand moving on, ending and joining the history', async () => {
    fake.backend.trips.getByDriver.mockImplementation(async () => ({ trips: [inHand] }));
    const { result } = renderHook(() => useDriverDashboard({ user: driver, onLogout: () => {} }));
    await flush();
    fake.backend.trips.getByDriver.mockClear();
    act(() => tripsTopic().onEvent({ event: 'dispatch.offered', payload: { trip_id: 'offer-1', status: 'offered' } } as never));
    act(() => tripsTopic().onEvent({ event: 'dispatch.accepted', payload: { trip_id: 't9', status: 'accepted' } } as never));
    act(() => tripsTopic().onEvent({ event: 'trip.updated', payload: { ...inHand, status: 'arrived' } } as never));
    await flush();
    expect(result.current.activeTrip).toMatchObject({ id: 't9', status: 'arrived', passenger: { name: 'Пётр' } });
    // The same change on both table feeds, then the end: the row alone decides.
    const change = { eventType: 'UPDATE', new: { id: 't9', driver_id: 'd1', status: 'completed', price: 300 }, old: { id: 't9' } };
    act(() => fake.state.channelHandlers.get('postgres_changes:UPDATE:trips')?.(change));
    act(() => fake.state.channelHandlers.get('postgres_changes:*:trips')?.(change));
    act(() => tripsTopic().onEvent({ event: 'trip.updated', payload: change.new } as never));
    await act(async () => vi.advanceTimersByTimeAsync(2_000));
    expect(fake.backend.trips.getByDriver).not.toHaveBeenCalled();
    expect(result.current.activeTrip).toBeNull();
    expect(result.current.tripHistory).toEqual([expect.objectContaining({ id: 't9', status: 'completed', price: 300, passenger: { name: 'Пётр' } })]);
  });

  it('a trip newly assigned takes the lead from its row, its passenger read with the trip by id; a trip given to another driver leaves', async () => {
    fake.backend.trips.getById.mockImplementation(async (id: string) => ({ trip: { id, passenger: { name: 'Пётр' } } }));
    const { result } = renderHook(() => useDriverDashboard({ user: driver, onLogout: () => {} }));
    await flush();
    fake.backend.trips.getByDriver.mockClear();
    const assigned = fake.state.channelHandlers.get('postgres_changes:*:trips');
    act(() => assigned?.({ eventType: 'UPDATE', new: pending('t5', { status: 'accepted', driver_id: 'd1', passenger_id: 'p5' }), old: { id: 't5' } }));
    await flush();
    expect(fake.backend.trips.getById).toHaveBeenCalledWith('t5');
    expect(result.current.activeTrip).toMatchObject({ id: 't5', status: 'accepted', passenger: { name: 'Пётр' } });
    act(() => fake.state.channelHandlers.get('postgres_changes:UPDATE:trips')?.({ eventType: 'UPDATE', new: { id: 't5', driver_id: 'd2', status: 'accepted' }, old: { id: 't5' } }));
    await flush();
    expect(result.current.activeTrip).toBeNull();
    expect(result.current.tripHistory).toEqual([]);
    expect(fake.backend.trips.getByDriver).not.toHaveBeenCalled();
  });

  it.each([
    ['brings the card', { name: 'Пётр', phone: '+7 900 000-00-05', rating: 4.9 }, 0],
    ['has no card', undefined, 1],
  ])('the row of a trip being accepted that comes before the answer waits for it; an answer that %s reads the card by id %i times', async (_label, card, reads) => {
    fake.backend.trips.getById.mockImplementation(async (id: string) => ({ trip: { id, passenger: { name: 'Пётр' } } }));
    let answer: (value: object) => void = () => undefined;
    fake.backend.trips.accept.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useDriverDashboard({ user: driver, onLogout: () => {} }));
    await flush();
    const row = pending('t5', { status: 'accepted', driver_id: 'd1', passenger_id: 'p5' });
    let accepted!: Promise<void>;
    act(() => void (accepted = result.current.acceptOffer(pending('t5'))));
    await flush();
    act(() => fake.state.channelHandlers.get('postgres_changes:*:trips')?.({ eventType: 'UPDATE', new: row, old: { id: 't5' } }));
    await flush();
    expect(fake.backend.trips.getById).not.toHaveBeenCalled();
    await act(async () => {
      answer({ trip: { ...row, passenger: card } });
      await accepted;
    });
    await flush();
    expect(fake.backend.trips.getById).toHaveBeenCalledTimes(reads);
    expect(result.current.activeTrip).toMatchObject({ id: 't5', passenger: { name: 'Пётр' } });
  });

  it('a row that came while a read was under way stands over the older answer of that read', async () => {
    let answer: (value: { trips: unknown[] }) => void = () => undefined;
    fake.backend.trips.getByDriver.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useDriverDashboard({ user: driver, onLogout: () => {} }));
    await flush();
    act(() => fake.state.channelHandlers.get('postgres_changes:*:trips')?.({ eventType: 'UPDATE', new: { ...inHand, status: 'in_progress' }, old: { id: 't9' } }));
    await act(async () => answer({ trips: [inHand] }));
    await flush();
    expect(result.current.activeTrip).toMatchObject({ id: 't9', status: 'in_progress' });
  });
});

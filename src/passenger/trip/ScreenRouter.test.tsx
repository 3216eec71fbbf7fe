/*
 * Renders the whole ScreenRouter for one role and one screen key, then checks the visible text,
 * the calls made on the handlers, the toasts and the stored draft. Heavy or backend-bound screens
 * are replaced by small buttons and paragraphs that print the props they receive, so finding a
 * label also proves that the data arrived. Local storage and the toast list are shared by the
 * tests and emptied before each one. Navigation is a spy, so a press never changes the screen by
 * itself; a test that needs the next screen renders again with another key.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { UserRecord } from '@/backend/authApi';
import { initialTripData } from '@/shell/root/tripData';
import { DEFAULT_APP_SETTINGS } from '@/shell/settings/appSettings';
import type { ScreenRouterProps } from './screenRouterProps';

/**
 * Hoisted along with the vi.mock calls: the schedule screen's factory reads this object as it
 * runs, which can be before the ordinary constants of the module exist.
 */
const fakes = vi.hoisted(() => ({ reportScheduleNotBooked: vi.fn() }));

// The label carries the user's name and a press hands over the fixed draft { price: 300 }, which
// the order tests expect to find unchanged in the trip handler.
vi.mock('@/passenger/ordering/home/FigmaPassengerHome', () => ({
  default: ({ user, onTripClick }: { user: UserRecord; onTripClick: (draft: unknown) => void }) => (
    <button onClick={() => onTripClick({ price: 300 })}>Главная {user.name}</button>
  ),
}));
/**
 * One list takes both success and error toasts, so the tests compare texts and their number, not
 * the kind. The mock's functions hold on to this very array.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/shell/ui/toast', () => ({
  toast: { success: (text: string) => toasts.push(text), error: (text: string) => toasts.push(text) },
}));
// Confirms with fixed options; the test below looks for the same two values in both places of
// local storage.
vi.mock('@/passenger/ordering/TripOptionsScreen', () => ({
  default: ({ onConfirm }: { onConfirm: (options: unknown) => void }) => (
    <button onClick={() => onConfirm({ pets: true, passengerCount: 2 })}>Сохранить опции</button>
  ),
}));
vi.mock('@/shell/settings/SettingsScreen', () => ({
  default: ({ onSave }: { onSave: (s: unknown) => void }) => (
    <button onClick={() => onSave({ ...DEFAULT_APP_SETTINGS, notifications: false })}>Сохранить настройки</button>
  ),
}));
// Pickup address and distance are printed in the button, so a test that finds "Заказать от ул.
// Мира, 5 4.2 км" has shown that the route read them from the stored draft.
vi.mock('@/passenger/ordering/FigmaTaxisAvailable', () => ({
  default: (p: { fromLocation: { address?: string }; initialDistance?: number; onConfirm: () => void }) => (
    <button onClick={p.onConfirm}>
      Заказать от {p.fromLocation.address} {p.initialDistance} км
    </button>
  ),
}));
// A press pays with "sbp" whatever the draft says; the label joins the car type and the total, as
// in "Тариф 350".
vi.mock('@/passenger/ordering/FigmaPaymentScreen', () => ({
  default: (p: { carType: string; paymentDetails: { total: number }; onPayNow: (m: string) => void }) => (
    <button onClick={() => p.onPayNow('sbp')}>
      {p.carType} {p.paymentDetails.total}
    </button>
  ),
}));
// The module has two exports in use, the screen and the report function, so the mock must supply
// both. Months count from zero in Date: (2026, 0, 5, 9, 30) is 5 January, 9:30.
vi.mock('@/passenger/ordering/ScheduleRideScreen', () => ({
  default: (p: { fromAddress?: string; onSchedule: (d: Date) => void }) => (
    <button onClick={() => p.onSchedule(new Date(2026, 0, 5, 9, 30))}>Запланировать от {p.fromAddress}</button>
  ),
  reportScheduleNotBooked: fakes.reportScheduleNotBooked,
}));
// The account screens that read the backend when they open.
vi.mock('@/passenger/account/notifications/NotificationsScreen', () => ({ default: () => <p>Уведомления</p> }));
vi.mock('@/passenger/account/family/SharedAccountsScreen', () => ({ default: ({ userId }: { userId: string }) => <p>Семья и бонусы {userId}</p> }));
vi.mock('@/passenger/account/places/FavoritePlacesScreen', () => ({ default: () => <p>Избранные места</p> }));
vi.mock('@/admin/operations/AdminDashboardPro', () => ({ default: () => <p>Консоль администратора</p> }));
vi.mock('@/shell/accounts/LoginScreen', () => ({ default: () => <p>Экран входа</p> }));
vi.mock('@/maps/TaxiMap', () => ({ TaxiMap: () => <div data-testid="map" /> }));
vi.mock('@/driver/DriverDashboardPro', () => ({ default: () => <p>Кабинет водителя</p> }));

import { PASSENGER_SCREEN_KEYS, type ScreenKey } from '@/shell/screenTables';
import { ScreenRouter } from './ScreenRouter';

/**
 * Builds a full set of router props with fresh spies for each call. The extra props are spread
 * last and so win over the defaults; a test keeps the returned object to inspect the spies after
 * its presses.
 */
function props(role: string, currentScreen: ScreenKey, extra: Partial<ScreenRouterProps> = {}): ScreenRouterProps {
  return {
    currentUser: { id: 'u1', role: role as UserRecord['role'], name: 'Анна' },
    currentScreen,
    setCurrentScreen: vi.fn(),
    pendingChatId: null,
    realActiveTrip: null,
    setRealActiveTrip: vi.fn(),
    tripData: initialTripData,
    setTripData: vi.fn(),
    driverEtaText: 'Скоро',
    liveDriverLocation: null,
    isCreatingTrip: false,
    isCreatingTripRef: { current: false },
    isProcessingSbpPayment: false,
    walletBalance: 0,
    paymentMethods: [],
    setPaymentMethods: vi.fn(),
    emergencyContacts: [],
    setEmergencyContacts: vi.fn(),
    contactModal: { open: false, mode: 'add', name: '', phone: '' },
    setContactModal: vi.fn(),
    mapPickerMode: 'pickup',
    appSettings: DEFAULT_APP_SETTINGS,
    setAppSettings: vi.fn(),
    handleLogout: vi.fn(async () => {}),
    handleStartSbpPayment: vi.fn(async () => {}),
    handleCancelSbpTrip: vi.fn(async () => {}),
    setIsCreatingTrip: vi.fn(),
    createPassengerTrip: vi.fn(async () => true),
    handlePassengerHomeTripClick: vi.fn(),
    clearPassengerOrderDraft: vi.fn(),
    getCurrentPassengerTripScreen: vi.fn((): ScreenKey => 'driverAssigned'),
    setCurrentUser: vi.fn(),
    ...extra,
  };
}

// The routes read "currentOrder" and other keys from storage, so a draft left by one test would
// change the screen of the next: "searchingDriver", for one, shows the home only without a draft.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // Emptied in place: the toast mock pushes into this same array, and a new array would not
  // receive its texts.
  toasts.length = 0;
});

describe('ScreenRouter', () => {
  // "guest" matches none of the router's role cases and so stands for the default branch, which
  // shows the login screen.
  it.each([
    ['driver', 'Кабинет водителя'],
    ['admin', 'Консоль администратора'],
    ['guest', 'Экран входа'],
  ])('role %s gets %s', async (role, text) => {
    render(<ScreenRouter {...props(role, 'home')} />);
    // The screen is drawn under Suspense, so the text may appear only after a loading spinner;
    // findBy waits for it where getBy would fail at once.
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('a passenger on "home" gets the home screen', async () => {
    render(<ScreenRouter {...props('passenger', 'home')} />);
    expect(await screen.findByText('Главная Анна')).toBeInTheDocument();
  });

  // The options go to two places: "tripOptions" must equal exactly what was confirmed, while the
  // draft's options are matched loosely because the merge may leave other fields beside them.
  it('trip options are stored, merged into the draft and lead home', async () => {
    const p = props('passenger', 'tripOptions');
    render(<ScreenRouter {...p} />);
    await userEvent.click(await screen.findByText('Сохранить опции'));
    expect(JSON.parse(localStorage.getItem('tripOptions')!)).toEqual({ pets: true, passengerCount: 2 });
    expect(JSON.parse(localStorage.getItem('currentOrder')!).options).toMatchObject({ pets: true, passengerCount: 2 });
    expect(p.setCurrentScreen).toHaveBeenCalledWith('home');
  });

  it('saved settings reach the root and lead to the profile', async () => {
    const p = props('passenger', 'settings');
    render(<ScreenRouter {...p} />);
    await userEvent.click(await screen.findByText('Сохранить настройки'));
    // Only the changed field is compared; the mock saved the default settings with notifications
    // switched off.
    expect(p.setAppSettings).toHaveBeenCalledWith(expect.objectContaining({ notifications: false }));
    expect(p.setCurrentScreen).toHaveBeenCalledWith('profile');
  });

  it('the active ride shows the pickup and destination and leads to the cancellation', async () => {
    const trip = {
      id: 't1',
      status: 'in_progress',
      pickup_location: { address: 'ул. Ленина, 1', lat: 48, lng: 38 },
      dropoff_location: { address: 'ул. Мира, 9', lat: 48.01, lng: 38.01 },
    };
    // The coordinates sit in the trip itself, and no draft is stored, so the addresses on the
    // screen must come from the live trip.
    const p = props('passenger', 'activeRide', { realActiveTrip: trip });
    render(<ScreenRouter {...p} />);
    // The destination may be written in more than one place on the ride screen, which findByText
    // would reject.
    expect((await screen.findAllByText('ул. Мира, 9')).length).toBeGreaterThan(0);
    await userEvent.click(screen.getByRole('button', { name: 'Отменить' }));
    // After the first press the same label may belong to more than one button; at(-1) takes the
    // last in document order. The cancellation key is expected only after this second press.
    await userEvent.click(screen.getAllByRole('button', { name: 'Отменить' }).at(-1)!);
    expect(p.setCurrentScreen).toHaveBeenCalledWith('cancellation');
  });

  // The last column tells whether a new order may start. A "pending" trip already counts as live,
  // so the order is refused before a driver is found; a "completed" one no longer blocks it.
  it.each([
    ['no live trip', null, true],
    ['a finished trip', { id: 't0', status: 'completed' }, true],
    ['a trip still searching', { id: 't1', status: 'pending' }, false],
    ['a trip under way', { id: 't1', status: 'in_progress' }, false],
  ])('an order from home with %s', async (_name, trip, creates) => {
    // The key is set to "activeRide", unlike the builder's "driverAssigned", so the assertion
    // shows that the redirect uses the answer of this function.
    const p = props('passenger', 'home', { realActiveTrip: trip, getCurrentPassengerTripScreen: vi.fn((): ScreenKey => 'activeRide') });
    render(<ScreenRouter {...p} />);
    await userEvent.click(await screen.findByText('Главная Анна'));
    if (creates) {
      expect(p.handlePassengerHomeTripClick).toHaveBeenCalledWith({ price: 300 });
      // An allowed order must also stay silent: the warning about a live trip belongs to the
      // refused case alone.
      expect(toasts).toEqual([]);
    } else {
      expect(p.handlePassengerHomeTripClick).not.toHaveBeenCalled();
      expect(toasts).toEqual(['У вас уже есть активная поездка']);
      expect(p.setCurrentScreen).toHaveBeenCalledWith('activeRide');
    }
  });

  // A null text means that the bar must be absent. The live statuses each have their own wording,
  // followed by "· Открыть".
  it.each([
    ['a trip still searching', { id: 't1', status: 'pending' }, 'Идёт поиск водителя · Открыть'],
    ['a driver on the way', { id: 't1', status: 'accepted' }, 'Водитель едет к вам · Открыть'],
    ['a finished trip', { id: 't1', status: 'completed' }, null],
    ['no trip', null, null],
  ])('home with %s offers the way back to it', async (_name, trip, text) => {
    const p = props('passenger', 'home', { realActiveTrip: trip, getCurrentPassengerTripScreen: vi.fn((): ScreenKey => 'driverAssigned') });
    render(<ScreenRouter {...p} />);
    // The home is awaited first; otherwise the check for a missing bar could pass simply because
    // nothing had been drawn yet.
    await screen.findByText('Главная Анна');
    if (!text) {
      expect(screen.queryByText(/· Открыть$/)).toBeNull();
      return;
    }
    await userEvent.click(screen.getByRole('button', { name: text }));
    expect(p.setCurrentScreen).toHaveBeenCalledWith('driverAssigned');
  });

  // Model and colour are joined into one line, "Kia Rio · Серый", while the plate has its own.
  it('the active ride shows the live trip\'s driver, car and plate', async () => {
    const trip = {
      id: 't1',
      status: 'in_progress',
      price: 400,
      payment_method: 'cash',
      driver_id: 'd1',
      driver: { name: 'Сергей', car_model: 'Kia Rio', car_color: 'Серый', car_number: 'В201КС 180' },
    };
    render(<ScreenRouter {...props('passenger', 'activeRide', { realActiveTrip: trip })} />);
    expect(await screen.findByRole('heading', { level: 1, name: 'В пути' })).toBeInTheDocument();
    expect(screen.getByText('Kia Rio · Серый')).toBeInTheDocument();
    expect(screen.getByText('В201КС 180')).toBeInTheDocument();
  });

  // A zero in the draft means no estimate, just like a missing field, and must not hide the trip's
  // own value.
  it.each([
    ['a draft estimate of 0', { estimatedTime: 0, durationMin: 0 }],
    ['no draft estimate', {}],
  ])('the ride under way with %s reads the trip\'s estimate', async (_name, draft) => {
    // The draft carries the live trip's id, so it belongs to this ride and its estimate is a real
    // candidate; the test is about the value being empty, not about a foreign draft.
    localStorage.setItem('currentOrder', JSON.stringify({ tripId: 't1', ...draft }));
    // The server sends a null duration until the ride is measured.
    const trip = { id: 't1', status: 'in_progress', duration: null, estimated_duration: 300 } as unknown as ScreenRouterProps['realActiveTrip'];
    render(<ScreenRouter {...props('passenger', 'activeRide', { realActiveTrip: trip })} />);
    // 300 seconds from estimated_duration make 300 / 60 = 5 minutes, shown as "5:00"; the null
    // duration and the draft are both passed over.
    expect(await screen.findByTestId('ride-time')).toHaveTextContent('5:00');
  });

  it('the receipt of the live trip shows its own fare and leads back to the history', async () => {
    // Three sums compete: 999 from another trip's stored order, the 250 quoted, and the final fare
    // of 300. The receipt must show the last.
    localStorage.setItem('lastCompletedOrder', JSON.stringify({ tripId: 'other', price: 999 }));
    const p = props('passenger', 'tripReceipt', { realActiveTrip: { id: 't9', status: 'completed', price: 250, final_fare: 300 } });
    render(<ScreenRouter {...p} />);
    expect(await screen.findByTestId('receipt-total')).toHaveTextContent('300 ₽');
    await userEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(p.setCurrentScreen).toHaveBeenCalledWith('history');
  });

  // "sbp" and "card" pass through as they are; "wallet" and a draft without a method are both
  // ordered as cash.
  it.each([
    ['sbp', 'sbp'],
    ['card', 'card'],
    ['wallet', 'cash'],
    [undefined, 'cash'],
  ])('the tariff screen orders with the draft payment %s as %s', async (method, expected) => {
    // JSON.stringify drops a field whose value is undefined, so in the last row the stored draft
    // has no paymentMethod at all.
    localStorage.setItem(
      'currentOrder',
      JSON.stringify({ fromLocation: { address: 'ул. Мира, 5', lat: 48, lon: 38 }, distanceKm: 4.2, paymentMethod: method }),
    );
    const p = props('passenger', 'map');
    render(<ScreenRouter {...p} />);
    await userEvent.click(await screen.findByText('Заказать от ул. Мира, 5 4.2 км'));
    // The tariff route passes the method alone, without a draft as second argument.
    expect(p.createPassengerTrip).toHaveBeenCalledWith(expected);
  });

  it('the payment screen shows the draft tariff and checks the draft before paying', async () => {
    // The draft holds a price but neither a tariff name nor a route: the label falls back to the
    // plain word "Тариф", and the payment is refused for the missing route.
    localStorage.setItem('currentOrder', JSON.stringify({ price: 350 }));
    const p = props('passenger', 'payment');
    render(<ScreenRouter {...p} />);
    await userEvent.click(await screen.findByText('Тариф 350'));
    // Paying is asynchronous, so the refusal is polled for and not read straight after the press.
    await vi.waitFor(() => expect(toasts).toContain('Маршрут заказа не найден'));
    // The refused payment must leave the creation flag down.
    expect(p.isCreatingTripRef.current).toBe(false);
  });

  it('scheduling tells that nothing was booked and leads home', async () => {
    // The nested spread replaces just the pickup address and keeps the other fields of the initial
    // trip data, which the route also reads for the destination.
    const p = props('passenger', 'scheduleRide', {
      tripData: { ...initialTripData, fromLocation: { ...initialTripData.fromLocation, address: 'Вокзал' } },
    });
    render(<ScreenRouter {...p} />);
    await userEvent.click(await screen.findByText('Запланировать от Вокзал'));
    expect(p.setCurrentScreen).toHaveBeenCalledWith('home');
    // Going home is checked at once, but the report is waited for, since it may come later than
    // the press. The date must arrive unchanged.
    await vi.waitFor(() => expect(fakes.reportScheduleNotBooked).toHaveBeenCalledWith(new Date(2026, 0, 5, 9, 30)));
  });

  it('the profile stand-in can log out', async () => {
    const p = props('passenger', 'profile');
    render(<ScreenRouter {...p} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Выйти' }));
    expect(p.handleLogout).toHaveBeenCalled();
  });
});

// Although written below the first group, these mocks are lifted to the top of the module by
// Vitest and hold for the tests above as well.
vi.mock('@/messaging/UnifiedChatScreen', () => ({
  default: (p: { userId: string; initialConversationId?: string }) => <p>Чаты {p.userId} {p.initialConversationId ?? 'список'}</p>,
}));
vi.mock('@/messaging/RideChatScreen', () => ({ default: (p: { tripId?: string }) => <p>Чат поездки {p.tripId}</p> }));
const unreadWatch = vi.hoisted(() => ({ reset: vi.fn() }));
// The factory imports React itself because it can run before the module's own imports are ready.
vi.mock('@/messaging/RideChatUnreadWatch', async () => {
  const { useEffect } = await import('react');
  function FakeUnreadWatch(p: { tripId: string; onUnread: (n: number) => void; resetRef: { current: (() => void) | null } }) {
    // The counter reports from an effect, since setting the router's state while rendering is not
    // allowed. Each new props object runs it again, but the repeated count is equal to the stored
    // one, so React stops there and no loop starts.
    useEffect(() => {
      p.resetRef.current = unreadWatch.reset;
      // Trip "t9" has three unread messages and other trips none, which gives the tests both
      // labels, "Написать (3)" and plain "Написать".
      p.onUnread(p.tripId === 't9' ? 3 : 0);
    }, [p]);
    return null;
  }
  return { default: FakeUnreadWatch };
});
vi.mock('@/messaging/SupportScreen', () => ({ default: () => <p>Центр поддержки</p> }));
vi.mock('@/messaging/SupportChatScreen', () => ({ default: () => <p>Чат с поддержкой</p> }));
// Prints the picker mode it was given and confirms a fixed point whose address the draft test then
// looks for.
vi.mock('@/maps/MapLocationPickerScreen', () => ({
  default: (p: { mode?: string; onConfirm: (point: { address: string; lat: number; lon: number }) => void }) => (
    <button onClick={() => p.onConfirm({ address: 'ул. Мира, 3', lat: 48.1, lon: 38.2 })}>Точка {p.mode}</button>
  ),
}));

describe('the passenger key table', () => {
  // One trip serves every row, because the key alone picks the passenger's screen: "driverArrived"
  // shows its own title even though the status is still "accepted".
  const liveTrip = { id: 't9', status: 'accepted', price: 420, payment_method: 'sbp', driver: { name: 'Иван' } };
  // Some rows show a shared screen: "searchingDriver" falls back to the home as no draft is
  // stored, "tripDetail" shows the history, and "chat" opens conversation "c7" where "chats"
  // ignores the pending id.
  it.each([
    ['home', 'Главная Анна'],
    ['searchingDriver', 'Главная Анна'],
    ['sbpPaymentRequired', 'Оплатите поездку по СБП'],
    ['sbpPaymentTimeout', 'Водитель пока не дождался оплаты'],
    ['driverAssigned', 'Водитель едет к вам'],
    ['driverArrived', 'Водитель ожидает'],
    ['activeRide', 'Поделиться поездкой'],
    ['rateDriver', 'Оцените поездку'],
    ['cancellation', 'Отмена поездки'],
    ['tripReceipt', 'Чек поездки'],
    ['rideChat', 'Чат поездки t9'],
    ['chats', 'Чаты u1 список'],
    ['chat', 'Чаты u1 c7'],
    ['support', 'Центр поддержки'],
    ['supportChat', 'Чат с поддержкой'],
    ['mapPicker', 'Точка pickup'],
    ['profile', 'Профиль'],
    ['history', 'История поездок'],
    ['tripDetail', 'История поездок'],
    ['wallet', 'Кошелёк'],
    ['paymentMethods', 'Способы оплаты'],
    ['sharedAccounts', 'Семья и бонусы u1'],
    ['notifications', 'Уведомления'],
    ['promo', 'Промокоды'],
    ['favorites', 'Избранные места'],
    ['addFavorite', 'Добавить место'],
    ['emergency', 'Экстренная помощь'],
    ['safetyCenter', 'Центр безопасности'],
    ['driverProfile', 'Водитель'],
  ] as [ScreenKey, string][])('"%s" shows %s', async (key, text) => {
    render(<ScreenRouter {...props('passenger', key, { realActiveTrip: liveTrip, pendingChatId: 'c7' })} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('every key of the table renders something', async () => {
    // Walks the real key table, so a newly added key is covered without touching the test. A key
    // with no case of its own counts too, since the router's default draws the bare home.
    for (const key of PASSENGER_SCREEN_KEYS) {
      const { container, unmount } = render(<ScreenRouter {...props('passenger', key, { realActiveTrip: liveTrip })} />);
      // Within the screen: the page's live region keeps the title of an earlier trip screen.
      await within(container).findAllByText(/./);
      // The key is passed as the message, so a failure inside the loop names the screen.
      expect(container.textContent, key).not.toBe('');
      // Each screen is taken down before the next, or the screens would pile up in one document.
      unmount();
    }
  });

  // A reason is shown as it came only if it has a Cyrillic letter. "sbp_timeout" has none and
  // gives the fixed text, as does a trip without a reason; "Банк отклонил платёж" passes.
  it.each([
    ['sbp_timeout', 'Оплата по СБП не была завершена вовремя'],
    ['sbp_failed', 'Оплата по СБП не была завершена вовремя'],
    [undefined, 'Оплата по СБП не была завершена вовремя'],
    ['Банк отклонил платёж', 'Банк отклонил платёж'],
  ])('the SBP timeout reason %s shows as "%s"', async (reason, text) => {
    const trip = { id: 't9', status: 'cancelled', payment_method: 'sbp', options: reason ? { payment_cancel_reason: reason } : {} };
    render(<ScreenRouter {...props('passenger', 'sbpPaymentTimeout', { realActiveTrip: trip })} />);
    expect(await screen.findByTestId('sbp-timeout-reason')).toHaveTextContent(text);
  });

  // All three calls are needed: a kept draft or trip would follow the passenger to the home. Their
  // order is not checked.
  it('"На главную" of the SBP timeout clears the draft and the live trip', async () => {
    const p = props('passenger', 'sbpPaymentTimeout', { realActiveTrip: { id: 't9', status: 'cancelled' } });
    render(<ScreenRouter {...p} />);
    await userEvent.click(await screen.findByRole('button', { name: 'На главную' }));
    expect(p.clearPassengerOrderDraft).toHaveBeenCalled();
    expect(p.setRealActiveTrip).toHaveBeenCalledWith(null);
    expect(p.setCurrentScreen).toHaveBeenCalledWith('home');
  });

  // The builder's mapPickerMode is "pickup", so the point fills the "from" side of the draft, both
  // as the flat address and inside fromLocation.
  it('a map point becomes the pickup of the draft and leads home', async () => {
    const p = props('passenger', 'mapPicker');
    render(<ScreenRouter {...p} />);
    await userEvent.click(await screen.findByText('Точка pickup'));
    expect(JSON.parse(localStorage.getItem('currentOrder')!)).toMatchObject({ fromAddress: 'ул. Мира, 3', fromLocation: { address: 'ул. Мира, 3' } });
    expect(toasts).toContain('Точка подачи обновлена');
    expect(p.setCurrentScreen).toHaveBeenCalledWith('home');
  });
});

describe('a new trip screen for a screen reader', () => {
  // Looks through the whole document, because the live region belongs to the page and not to the
  // rendered container. It may be absent, hence the empty text used in its place.
  const politeRegion = () => document.querySelector('[aria-live="polite"]');

  it('moves the focus to the heading of each new trip screen, which is then read once (not by the live region too)', async () => {
    const trip = { id: 't9', status: 'accepted', driver: { name: 'Иван' } };
    const { rerender } = render(<ScreenRouter {...props('passenger', 'driverAssigned', { realActiveTrip: trip })} />);
    const assigned = await screen.findByRole('heading', { level: 1, name: 'Водитель едет к вам' });
    await waitFor(() => expect(assigned).toHaveFocus());
    // The pause gives a late announcement time to arrive; checked at once, the absence would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(politeRegion()?.textContent ?? '').not.toContain('Водитель едет к вам');

    // The same tree gets a new key, which makes the router remount its frame, so the focus has to
    // move again to the new heading.
    rerender(<ScreenRouter {...props('passenger', 'driverArrived', { realActiveTrip: { ...trip, status: 'arrived' } })} />);
    const arrived = await screen.findByRole('heading', { level: 1, name: 'Водитель ожидает' });
    await waitFor(() => expect(arrived).toHaveFocus());
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(politeRegion()?.textContent ?? '').not.toContain('Водитель ожидает');
  });

  // "support" is not among the placed-order keys, so no heading is focused and the body stays the
  // active element.
  it('leaves the focus alone on screens outside a placed order', async () => {
    render(<ScreenRouter {...props('passenger', 'support')} />);
    await screen.findByText('Центр поддержки');
    expect(document.activeElement).toBe(document.body);
  });
});

describe('the ride chat counter on the trip screens', () => {
  it('the assigned driver\'s card shows the unread count, and writing resets it and opens the chat', async () => {
    const trip = { id: 't9', status: 'accepted', driver: { name: 'Иван', phone: '+79490000101' } };
    const p = props('passenger', 'driverAssigned', { realActiveTrip: trip });
    render(<ScreenRouter {...p} />);
    // The 3 travels from the mocked counter through the router's state to the button's label.
    await userEvent.click(await screen.findByRole('button', { name: 'Написать (3)' }));
    expect(unreadWatch.reset).toHaveBeenCalled();
    expect(p.setCurrentScreen).toHaveBeenCalledWith('rideChat');
    // Navigation is a spy, so the driver's card is still on the page after the chat was opened and
    // its other button can be pressed too.
    await userEvent.click(screen.getByRole('button', { name: 'Отменить поездку' }));
    expect(p.setCurrentScreen).toHaveBeenCalledWith('cancellation');
  });

  it('a driver without a phone cannot be called', async () => {
    // This driver has no phone: the call button stays pressable but answers with a toast. Trip
    // "t2" has no unread messages, so the chat button shows no number.
    const p = props('passenger', 'driverArrived', { realActiveTrip: { id: 't2', status: 'arrived', driver: { name: 'Иван' } } });
    render(<ScreenRouter {...p} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Позвонить' }));
    expect(toasts).toContain('Номер водителя недоступен');
    expect(screen.getByRole('button', { name: 'Написать' })).toBeInTheDocument();
  });
});


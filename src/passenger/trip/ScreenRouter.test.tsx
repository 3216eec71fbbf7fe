import { describe, expect, it, vi, beforeEach } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { UserRecord } from '@/backend/authApi';
import { initialTripData } from '@/shell/liveTrip/tripData';
import { DEFAULT_APP_SETTINGS } from '@/shell/settings/appSettings';
import type { ScreenRouterProps } from './screenRouterProps';

vi.mock('@/passenger/ordering/home/FigmaPassengerHome', () => ({
  default: ({ user }: { user: UserRecord }) => <p>Главная {user.name}</p>,
}));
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
vi.mock('@/shell/accounts/LoginScreen', () => ({ LoginScreen: () => <p>Экран входа</p> }));

import { ScreenRouter } from './ScreenRouter';

function props(role: string, currentScreen: string, extra: Partial<ScreenRouterProps> = {}): ScreenRouterProps {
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
    getCurrentPassengerTripScreen: vi.fn(() => 'driverAssigned'),
    setCurrentUser: vi.fn(),
    ...extra,
  };
}

beforeEach(() => localStorage.clear());

describe('ScreenRouter', () => {
  it.each([
    ['driver', 'Кабинет водителя'],
    ['admin', 'Консоль администратора'],
    ['guest', 'Экран входа'],
  ])('role %s gets %s', async (role, text) => {
    render(<ScreenRouter {...props(role, 'home')} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('a passenger on "home" gets the home screen', async () => {
    render(<ScreenRouter {...props('passenger', 'home')} />);
    expect(await screen.findByText('Главная Анна')).toBeInTheDocument();
  });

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
    expect(p.setAppSettings).toHaveBeenCalledWith(expect.objectContaining({ notifications: false }));
    expect(p.setCurrentScreen).toHaveBeenCalledWith('profile');
  });

  it('a trip screen without its own screen yet shows the step, the status and a way home', async () => {
    const trip = { id: 't1', status: 'accepted', pickup_location: { address: 'ул. Ленина, 1', lat: 48, lng: 38 } };
    const p = props('passenger', 'driverAssigned', { realActiveTrip: trip });
    render(<ScreenRouter {...p} />);
    expect(await screen.findByText('Водитель назначен')).toBeInTheDocument();
    expect(screen.getByTestId('trip-status')).toHaveTextContent('Статус:');
    expect(screen.getByText(/ул\. Ленина, 1/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'На главную' }));
    expect(p.setCurrentScreen).toHaveBeenCalledWith('home');
  });

  it('the profile stand-in can log out', async () => {
    const p = props('passenger', 'profile');
    render(<ScreenRouter {...p} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Выйти' }));
    expect(p.handleLogout).toHaveBeenCalled();
  });
});

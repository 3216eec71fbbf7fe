import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiError } from '@/backend/apiClient';
import type { TripSettlement } from '@/backend/api/types/trips';

const fakes = vi.hoisted(() => ({
  getSettlement: vi.fn(),
  payExtraCharge: vi.fn(),
  createShareLink: vi.fn(),
  createRecipientCode: vi.fn(),
  openPaymentConfirmation: vi.fn(),
  toasts: [] as string[],
  toastActions: [] as Array<{ label: string; onClick: () => void } | undefined>,
}));
vi.mock('@/backend/api', () => ({
  tripsApi: {
    getSettlement: fakes.getSettlement,
    payExtraCharge: fakes.payExtraCharge,
    createShareLink: fakes.createShareLink,
    createRecipientCode: fakes.createRecipientCode,
  },
}));
vi.mock('./paymentConfirmation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./paymentConfirmation')>()),
  openPaymentConfirmation: fakes.openPaymentConfirmation,
}));
vi.mock('@/maps/TaxiMap', () => ({ TaxiMap: () => <div data-testid="map" /> }));
vi.mock('@/shell/ui/toast', () => ({
  toast: {
    success: (t: string) => fakes.toasts.push(t),
    error: (t: string, settings?: { action?: { label: string; onClick: () => void } }) => {
      fakes.toasts.push(t);
      fakes.toastActions.push(settings?.action);
    },
    info: (t: string) => fakes.toasts.push(t),
  },
}));

import { ActiveRideScreen, type ActiveRideScreenProps } from './ActiveRideScreen';
import { PaymentPageBlockedError } from './paymentConfirmation';
import { toDriverView } from './driverView';

const base: ActiveRideScreenProps = {
  fromLocation: { name: 'Дом', address: 'Торез, Пионерская, 2', lat: 48.02, lon: 38.61 },
  toLocation: { address: 'Торез, Лермонтова, 15', lat: 48.03, lon: 38.63 },
  driver: toDriverView({ id: 'd1', name: 'иван', rating: 4.86, car_model: 'Lada Vesta', car_number: 'а123вс' }),
  status: 'awaiting_extra_payment',
  estimatedTime: '25 мин',
  tripId: 'trip-1',
};

const settlement = (status: string, extra: Partial<TripSettlement['extra_charge']> = {}): TripSettlement => ({
  trip: { settlement_status: status, actual_distance_m: 12_345 },
  extra_charge: { amount: 150, ...extra },
});

const payButtons = () => ['СБП', 'Карта', 'Наличные'].map((name) => screen.queryByRole('button', { name }));

beforeEach(() => {
  vi.clearAllMocks();
  fakes.toasts.length = 0;
  fakes.toastActions.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('extra charge', () => {
  it('before the first answer: the metered title, 0 ₽, 0.00 км and three enabled buttons', () => {
    fakes.getSettlement.mockReturnValue(new Promise(() => undefined));
    render(<ActiveRideScreen {...base} />);
    const block = screen.getByTestId('extra-charge');
    expect(block).toHaveTextContent('Доплата по фактическому километражу');
    expect(block).toHaveTextContent('0 ₽');
    expect(block).toHaveTextContent('Фактическое расстояние: 0.00 км. Итог определяется сервером.');
    for (const button of payButtons()) expect(button).toBeEnabled();
  });

  it.each([
    ['payment_required', 'Доплата по фактическому километражу', true],
    ['review_required', 'Расчёт проверяет администратор', false],
    ['paid', 'Доплата по фактическому километражу', false],
    ['cash_confirmed', 'Доплата по фактическому километражу', false],
  ])('settlement %s: title "%s", buttons shown: %s', async (status, title, buttons) => {
    fakes.getSettlement.mockResolvedValue(settlement(status));
    render(<ActiveRideScreen {...base} />);
    const block = screen.getByTestId('extra-charge');
    await within(block).findByText('12.35', { exact: false });
    expect(block).toHaveTextContent(title);
    expect(block).toHaveTextContent('150 ₽');
    expect(payButtons().every((button) => (button !== null) === buttons)).toBe(true);
  });

  it.each([
    ['СБП', 'sbp'],
    ['Карта', 'bank_card'],
  ])('"%s" sends %s and opens the confirmation page', async (label, method) => {
    fakes.getSettlement.mockResolvedValue(settlement('payment_required'));
    fakes.payExtraCharge.mockResolvedValue({ confirmation_url: 'https://bank.example/pay/1', extra_charge: { amount: 150, payment_method: method } });
    render(<ActiveRideScreen {...base} />);
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(fakes.payExtraCharge).toHaveBeenCalledWith('trip-1', method, expect.any(String));
    expect(fakes.openPaymentConfirmation).toHaveBeenCalledWith('https://bank.example/pay/1');
    // The receipt reads the way chosen from the order record.
    expect(JSON.parse(localStorage.getItem('currentOrder') ?? '{}')).toMatchObject({ extraChargePaymentMethod: method });
  });

  it('"Наличные" shows the cash notice at once and opens no page', async () => {
    fakes.getSettlement.mockResolvedValue(settlement('payment_required'));
    fakes.payExtraCharge.mockResolvedValue({ extra_charge: { amount: 150, payment_method: 'cash' } });
    render(<ActiveRideScreen {...base} />);
    await within(screen.getByTestId('extra-charge')).findByText('12.35', { exact: false });
    const scrolled = vi.fn();
    Element.prototype.scrollIntoView = scrolled;
    await userEvent.click(screen.getByRole('button', { name: 'Наличные' }));
    const notice = await screen.findByText('Передайте сумму водителю: он подтвердит получение вручную.');
    // The panel scrolls: the notice is brought into view rather than left below its fold.
    expect(scrolled.mock.contexts).toContain(notice);
    expect(fakes.payExtraCharge).toHaveBeenCalledWith('trip-1', 'cash', expect.any(String));
    expect(fakes.openPaymentConfirmation).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a browser that refuses the new tab: a message whose button opens the page from the tap',
      new PaymentPageBlockedError('http://localhost:3000/functions/v1/server/payments/confirm/p1'),
      'Не удалось открыть страницу оплаты',
      true,
    ],
    ['an address that may not be opened: the reason', new Error('Страница оплаты открывается только по защищённому адресу'), 'Страница оплаты открывается только по защищённому адресу', false],
  ])('%s', async (_name, failure, text, withAction) => {
    fakes.getSettlement.mockResolvedValue(settlement('payment_required'));
    fakes.payExtraCharge.mockResolvedValue({ confirmation_url: 'http://localhost:3000/x', extra_charge: { amount: 150, payment_method: 'bank_card' } });
    fakes.openPaymentConfirmation.mockRejectedValueOnce(failure);
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: null } as unknown as Window);
    render(<ActiveRideScreen {...base} />);
    await userEvent.click(screen.getByRole('button', { name: 'Карта' }));
    expect(fakes.toasts).toEqual([text]);
    expect(screen.getByRole('button', { name: 'Карта' })).toBeEnabled();
    const action = fakes.toastActions[0];
    expect(Boolean(action)).toBe(withAction);
    action?.onClick();
    if (withAction) expect(open).toHaveBeenCalledWith('http://localhost:3000/functions/v1/server/payments/confirm/p1', '_blank');
    open.mockRestore();
  });

  it('a retry after a lost answer keeps the key; a definite refusal lets the next press take a new one', async () => {
    fakes.getSettlement.mockResolvedValue(settlement('payment_required'));
    fakes.payExtraCharge
      .mockRejectedValueOnce(new ApiError('Проблема с сетью', 0))
      .mockRejectedValueOnce(new ApiError('Доплата ещё не рассчитана', 409))
      .mockResolvedValue({ confirmation_url: 'https://bank.example/pay/2', extra_charge: { amount: 150 } });
    render(<ActiveRideScreen {...base} />);
    const sbp = screen.getByRole('button', { name: 'СБП' });
    await userEvent.click(sbp);
    await userEvent.click(sbp);
    await userEvent.click(sbp);
    const keys = fakes.payExtraCharge.mock.calls.map((call) => call[2]);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(fakes.toasts).toContain('Доплата ещё не рассчитана');
  });

  it('the poll asks every 5 s only while the trip awaits the charge and ignores failures', async () => {
    vi.useFakeTimers();
    fakes.getSettlement.mockRejectedValueOnce(new Error('down')).mockResolvedValue(settlement('payment_required'));
    const { rerender } = render(<ActiveRideScreen {...base} />);
    expect(fakes.getSettlement).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTimeAsync(5_000));
    expect(fakes.getSettlement).toHaveBeenCalledTimes(2);
    rerender(<ActiveRideScreen {...base} status="completed" />);
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    expect(fakes.getSettlement).toHaveBeenCalledTimes(2);
    rerender(<ActiveRideScreen {...base} status="awaiting_extra_payment" tripId={undefined} />);
    await act(async () => vi.advanceTimersByTimeAsync(5_000));
    expect(fakes.getSettlement).toHaveBeenCalledTimes(2);
  });
});

describe('screen', () => {
  it('shows the driver card with fallbacks and counts down only on the way', async () => {
    vi.useFakeTimers();
    const { rerender } = render(<ActiveRideScreen {...base} status="in_progress" driver={toDriverView({})} />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('В пути');
    expect(screen.getByTestId('ride-time')).toHaveTextContent('25:00');
    expect(screen.getByText('До конца поездки')).toBeInTheDocument();
    expect(screen.getByText('★ 0.0')).toBeInTheDocument();
    expect(screen.getByText('Автомобиль уточняется')).toBeInTheDocument();
    expect(screen.getByText('Номер не указан')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(3_000));
    expect(screen.getByTestId('ride-time')).toHaveTextContent('25:00');
    rerender(<ActiveRideScreen {...base} status="accepted" estimatedTime="1 мин" />);
    await act(async () => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.getByTestId('ride-time')).toHaveTextContent('0:59');
    await act(async () => vi.advanceTimersByTimeAsync(59_000));
    expect(screen.getByTestId('ride-time')).toHaveTextContent('1 мин');
    rerender(<ActiveRideScreen {...base} status="in_progress" estimatedTime="—" />);
    expect(screen.getByTestId('ride-time')).toHaveTextContent('—');
  });

  it.each([
    [0, 'Написать водителю'],
    [7, 'Написать водителю (7)'],
    [150, 'Написать водителю (99+)'],
  ])('an unread count of %s reads "%s"', (count, label) => {
    render(<ActiveRideScreen {...base} status="in_progress" chatUnreadCount={count} onMessageDriver={() => undefined} />);
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
  });

  it.each([
    ['ride', false],
    ['courier', true],
    ['cargo', true],
  ])('service %s: recipient-code button %s', (serviceType, shown) => {
    render(<ActiveRideScreen {...base} status="in_progress" serviceType={serviceType} onSupport={() => undefined} />);
    expect(screen.queryByRole('button', { name: 'Код получателя' }) !== null).toBe(shown);
    expect(screen.getByRole('button', { name: 'Поддержка по заказу' })).toBeInTheDocument();
  });

  it('without a trip id: no share, code or support button and no settlement request', () => {
    render(<ActiveRideScreen {...base} tripId={undefined} serviceType="courier" onSupport={() => undefined} />);
    expect(screen.queryByRole('button', { name: 'Поделиться поездкой' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Поддержка по заказу' })).toBeNull();
    expect(fakes.getSettlement).not.toHaveBeenCalled();
  });

  it('the cancel dialog opens only with a handler, and "Отменить" calls it', async () => {
    const { rerender } = render(<ActiveRideScreen {...base} status="in_progress" />);
    expect(screen.getByRole('button', { name: 'Отменить' })).toBeDisabled();
    const onCancel = vi.fn();
    rerender(<ActiveRideScreen {...base} status="in_progress" onCancel={onCancel} />);
    await userEvent.click(screen.getByRole('button', { name: 'Отменить' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('Водитель уже едет к вам. При частых отменах могут применяться штрафы.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Отменить' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('copies the tracking link without a share sheet, and keeps the recipient code on screen', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    fakes.createShareLink.mockResolvedValue({ path: '/track/abcdefghijklmnopqrstuvwx' });
    fakes.createRecipientCode.mockResolvedValue({ code: '123456' });
    render(<ActiveRideScreen {...base} status="in_progress" serviceType="courier" />);
    await userEvent.click(screen.getByRole('button', { name: 'Поделиться поездкой' }));
    expect(fakes.createShareLink).toHaveBeenCalledWith('trip-1', 180);
    expect(writeText).toHaveBeenCalledWith(`${window.location.origin}/track/abcdefghijklmnopqrstuvwx`);
    expect(fakes.toasts).toContain('Ссылка отслеживания скопирована');
    await userEvent.click(screen.getByRole('button', { name: 'Код получателя' }));
    expect(await screen.findByText('123456')).toBeInTheDocument();
    expect(screen.getByText('Сообщите код получателю')).toBeInTheDocument();
    expect(fakes.toasts).toContain('Код получателя создан и скопирован');
  });
});

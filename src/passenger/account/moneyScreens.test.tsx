/*
 * Renders the wallet, the payment methods and the method icon in a test DOM, and checks them
 * through visible text, roles and callbacks. The wallet's row loader and the toasts are replaced
 * by fakes, which the wallet tests share and reset before each run. A test first sets what the
 * loader answers, then renders, and then waits for or queries the result. The other exports of the
 * transactions module stay real, so signs and formats are checked on actual output.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentMethodIcon } from './PaymentMethodIcon';
import { PaymentMethodsScreen } from './PaymentMethodsScreen';
import { WalletScreen } from './WalletScreen';

/**
 * Vitest moves vi.mock calls above the imports, so the fakes their factories use must be created
 * in vi.hoisted to exist by then.
 */
const fakes = vi.hoisted(() => ({ load: vi.fn(), toasts: [] as string[] }));
// Spreads the real module first and overrides the loader alone; the screen still gets the module's
// other exports.
vi.mock('./walletTransactions', async (original) => ({
  ...(await original<object>()),
  loadWalletRows: fakes.load,
}));
vi.mock('@/shell/ui/toast', () => ({
  toast: { error: (t: string) => fakes.toasts.push(t), info: (t: string) => fakes.toasts.push(t) },
}));

/**
 * Neither entry has isDefault, which the tests of a missing default rely on; a test that needs a
 * default adds it to a copy.
 */
const methods = [
  { id: 'm1', type: 'cash', name: 'Наличные', details: '' },
  { id: 'm2', type: 'card', name: 'Visa', details: '•••• 4242', expiryDate: '12/27' },
];

describe('WalletScreen', () => {
  beforeEach(() => {
    // Also removes the previous test's answer, so each wallet test has to set its own before
    // rendering.
    fakes.load.mockReset();
    fakes.toasts.length = 0;
  });

  it('lists rows with the arrow of their kind and a sign that agrees, zero without a sign', async () => {
    fakes.load.mockResolvedValue([
      { id: 'a', kind: 'refund', description: 'Возврат', amount: 60, dateText: '1 мар.' },
      { id: 'b', kind: 'payment', description: 'Штраф', amount: -200, dateText: '2 мар.' },
      { id: 'c', kind: 'topup', description: 'Пополнение', amount: 0, dateText: '3 мар.' },
    ]);
    const { container } = render(<WalletScreen balance={1234.5} />);
    // Waits for the asynchronous load; the synchronous queries below would otherwise run before
    // the rows exist.
    expect(await screen.findByText('Возврат')).toBeInTheDocument();
    // Raw textContent keeps the no-break space and the true minus sign, so a plain space or a
    // hyphen in the output would fail the comparison.
    const amounts = [...container.querySelectorAll('.acc-tx__amount')].map((node) => node.textContent);
    expect(amounts).toEqual(['+60\u00a0₽', '\u2212200\u00a0₽', '0\u00a0₽']);
    expect([...container.querySelectorAll('.acc-tx')].map((node) => node.getAttribute('data-kind'))).toEqual([
      'refund',
      'payment',
      'topup',
    ]);
    // 1234.5 is rounded to 1 235. getByText collapses whitespace before matching, which is why
    // plain spaces work here but not in the comparison above.
    expect(screen.getByText('1 235 ₽')).toBeInTheDocument();
  });

  it('a failed read says so and shows no rows', async () => {
    // Silences the expected log and records it for the last assertion.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes.load.mockRejectedValue(new Error('x'));
    render(<WalletScreen />);
    expect(await screen.findByText('Транзакций пока нет.')).toBeInTheDocument();
    expect(fakes.toasts).toEqual(['Не удалось загрузить транзакции']);
    expect(console.error).toHaveBeenCalledWith('Wallet transactions load error:', expect.any(Error));
  });

  it('the radio starts on the first method without a default and a tap selects through the router', async () => {
    fakes.load.mockResolvedValue([]);
    const onSelect = vi.fn();
    render(
      <WalletScreen paymentMethods={methods} onSelectMethod={onSelect} topUpDisabled topUpHelpText="Позже" />,
    );
    const radios = screen.getAllByRole('radio');
    // No method is marked as default, so the first one is checked.
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    expect(within(radios[1]).getByText('До 12/27')).toBeInTheDocument();
    await userEvent.click(radios[1]);
    expect(onSelect).toHaveBeenCalledWith('m2');
    expect(screen.getByRole('button', { name: 'Пополнить' })).toBeDisabled();
    expect(screen.getByText('Позже')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Вывести' }));
    expect(fakes.toasts).toEqual([
      'Вывод средств доступен через поддержку. Свяжитесь с нами в разделе «Поддержка».',
    ]);
  });

  it('names that the cleaner rejects show the fallbacks on screen and stay as stored', async () => {
    fakes.load.mockResolvedValue([]);
    // Both name and details trigger a fallback text, although the name looks like an ordinary one.
    const stored = [{ id: 'm3', type: 'card', name: 'Visa Classic', details: '???????', isDefault: true }];
    render(<WalletScreen paymentMethods={stored} />);
    expect(screen.getByText('Способ оплаты')).toBeInTheDocument();
    expect(screen.getByText('Детали недоступны')).toBeInTheDocument();
    // The replacement is for display only: the object passed in must not be altered.
    expect(stored[0]).toEqual({
      id: 'm3',
      type: 'card',
      name: 'Visa Classic',
      details: '???????',
      isDefault: true,
    });
  });
});

describe('PaymentMethodsScreen', () => {
  it('without a default there is no main section; the balance has up to three decimals', () => {
    render(<PaymentMethodsScreen methods={methods} walletBalance={12345.6789} />);
    expect(screen.queryByText('Основной способ')).toBeNull();
    expect(screen.getByText('Другие способы')).toBeInTheDocument();
    // 12345.6789 is cut to three decimals with rounding, giving 12 345,679, unlike the whole
    // roubles of the wallet.
    expect(screen.getByText('12 345,679 ₽')).toBeInTheDocument();
  });

  it('the main method has no delete; another becomes main or is deleted through the router', async () => {
    // The fake clock also advances with real time; otherwise the delays inside userEvent would
    // wait on a clock that stands still.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const onSetDefault = vi.fn();
    const onDelete = vi.fn();
    render(
      <PaymentMethodsScreen
        methods={[{ ...methods[0], isDefault: true }, methods[1]]}
        onSetDefault={onSetDefault}
        onDeleteMethod={onDelete}
      />,
    );
    // Two methods but one delete button: the default m1 has none, so the click further down can
    // only concern m2.
    expect(screen.getAllByRole('button', { name: 'Удалить' })).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Сделать основным' }));
    expect(onSetDefault).toHaveBeenCalledWith('m2');
    await userEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    // Moves the clock by 300 ms so that a delayed delete callback has run before the check.
    await vi.advanceTimersByTimeAsync(300);
    expect(onDelete).toHaveBeenCalledWith('m2');
    // No walletBalance was passed, so the balance heading must be absent.
    expect(screen.queryByText('Баланс кошелька')).toBeNull();
    // Gives the real clock back to the tests that follow.
    vi.useRealTimers();
  });
});

describe('PaymentMethodIcon', () => {
  // Each pair is the type passed in and the expected data-method; null covers a type without a
  // drawing and a missing type.
  it.each([
    ['card', 'card'],
    ['cash', 'cash'],
    ['wallet', 'wallet'],
    ['corporate', 'corporate'],
    ['sbp', null],
    [undefined, null],
  ])('the type %s draws %s', (type, drawn) => {
    const { container } = render(<PaymentMethodIcon type={type} size={18} />);
    const svg = container.querySelector('svg');
    // Without an svg the optional chain gives undefined, which is turned into null to match the
    // table.
    expect(svg?.getAttribute('data-method') ?? null).toBe(drawn);
    if (svg) expect(svg.getAttribute('width')).toBe('18');
  });
});

/*
 * Checks commission input on two levels: the parser alone, then the whole screen with a faked
 * admin API. In the screen cases text typed into a field passes through the real parser and state
 * hook and ends either in a faked request or in a toast. Toasts are collected as plain strings in
 * one shared list, so a case can compare both their texts and their order. That list and the fakes
 * are shared by all the cases and are reset before each one.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkCommissionValue } from './commission/commissionValue';

/**
 * Hoisted because vi.mock calls are moved above the imports, and their factories need this object
 * to exist by then.
 */
const fakes = vi.hoisted(() => ({
  getCommission: vi.fn(),
  setGlobalCommission: vi.fn(),
  setDriverCommission: vi.fn(),
  toasts: [] as string[],
}));
vi.mock('@/backend/api', () => ({ adminApi: fakes }));
// The prefix records which kind of toast was shown, so an error with the right text but the wrong
// kind would still fail a comparison.
vi.mock('@/shell/ui/toast', () => ({
  toast: { success: (text: string) => fakes.toasts.push(`ok: ${text}`), error: (text: string) => fakes.toasts.push(`error: ${text}`) },
}));

import CommissionScreen from './CommissionScreen';

/**
 * The driver has a fixed 50 of his own whatever global percentage is passed in, which keeps the
 * two values easy to tell apart.
 */
const answer = (value: number) => ({
  global: { defaultType: 'percentage', defaultValue: value },
  drivers: [{ id: 'd1', name: 'Иван Петров', is_online: true, total_trips: 12, commission_type: 'fixed', commission_value: 50 }],
});

beforeEach(() => {
  // Emptied in place, because the mocked toast keeps pushing into this same array.
  fakes.toasts.length = 0;
  // The reset also drops answers set by an earlier case, so that every case starts from a global
  // 15 percent.
  fakes.getCommission.mockReset().mockResolvedValue(answer(15));
  fakes.setGlobalCommission.mockReset().mockResolvedValue({ success: true });
  fakes.setDriverCommission.mockReset().mockResolvedValue({ success: true });
  // Keeps the failed save, which is provoked on purpose, from filling the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('commission values', () => {
  // A percentage must lie from 0 to 100 with both ends allowed, so 100 passes and 100.5 does not.
  // A fixed sum has no such upper limit: 150 passes. Blank text is refused and not read as 0,
  // which would otherwise be a valid commission.
  it.each([
    ['percentage', '', false],
    ['percentage', '  ', false],
    ['percentage', '-1', false],
    ['percentage', '0', true],
    ['percentage', '100', true],
    ['percentage', '100.5', false],
    ['fixed', '150', true],
    ['fixed', '12,5', true],
    ['fixed', 'abc', false],
  ] as const)('%s "%s" may be sent: %s', (type, text, ok) => {
    expect(checkCommissionValue(type, text).ok).toBe(ok);
  });

  // Comma and point both mark decimals, and spaces group thousands. Dropping the comma as if it
  // were a separator would turn 12,5 into 125, ten times the intended commission.
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['1 000', 1000],
    ['1 000,5', 1000.5],
  ])('"%s" is sent as %s, never as 125', (text, value) => {
    expect(checkCommissionValue('fixed', text)).toEqual({ ok: true, value });
  });

  // An empty field has its own message. The text 1e3 is refused although Number would read it as
  // 1000, so the parser cannot be replaced by a bare Number call.
  it.each([
    ['', 'Укажите значение комиссии'],
    ['abc', '«Значение комиссии»: введите число, например 1 000 или 12,5'],
    ['1e3', '«Значение комиссии»: введите число, например 1 000 или 12,5'],
  ])('"%s" is refused: %s', (text, error) => {
    expect(checkCommissionValue('fixed', text)).toEqual({ ok: false, error });
  });
});

describe('CommissionScreen', { timeout: 20_000 }, () => {
  // A null commission with by_tariff set must show as an empty field with a placeholder, not as 0.
  // The disabled button is what keeps an untouched row from sending anything.
  it('shows a driver without a rule as booked by tariff; an untouched row saves nothing; a typed comma saves as a point', async () => {
    const user = userEvent.setup();
    fakes.getCommission.mockResolvedValue({
      global: { defaultType: 'percentage', defaultValue: null },
      tariff_rates: [
        { tariff_id: 'standard', tariff_name: 'Стандарт', commission_value: 15 },
        { tariff_id: 'comfort', tariff_name: 'Комфорт', commission_value: 17 },
      ],
      drivers: [{ id: 'd1', name: 'Иван Петров', is_online: false, total_trips: 3, commission_type: 'percentage', commission_value: null, by_tariff: true }],
    });
    render(<CommissionScreen />);
    const value = await screen.findByLabelText('Комиссия: Иван Петров');
    expect(value).toHaveValue('');
    expect(value).toHaveAttribute('placeholder', 'по тарифу');
    expect(screen.getByLabelText('Значение')).toHaveValue('');
    expect(screen.getByTestId('commission-tariff-rates')).toHaveTextContent('с поездки берётся процент её тарифа: Стандарт 15 %, Комфорт 17 %.');
    const save = screen.getByRole('button', { name: 'Сохранить' });
    expect(save).toBeDisabled();
    await user.type(value, '12,5');
    expect(save).toBeEnabled();
    await user.click(save);
    // The typed comma reaches the API as the number 12.5, together with the row's unchanged type.
    await waitFor(() => expect(fakes.setDriverCommission).toHaveBeenCalledWith('d1', 'percentage', 12.5));
    // Saved: the row is untouched again until the next edit.
    await waitFor(() => expect(save).toBeDisabled());
    expect(fakes.setDriverCommission).toHaveBeenCalledTimes(1);
  });


  it('applies the global value to all, says so, and reloads over unsaved edits', async () => {
    const user = userEvent.setup();
    render(<CommissionScreen />);
    const value = await screen.findByLabelText('Комиссия: Иван Петров');
    expect(value).toHaveValue('50');
    expect(screen.getByText('12 поездок')).toBeInTheDocument();
    await user.clear(value);
    await user.type(value, '70');
    // Set before the click, because the screen reloads after applying and must pick up this
    // answer. The row then shows 18 from the server instead of the unsaved 70.
    fakes.getCommission.mockResolvedValue({ ...answer(18), drivers: [{ ...answer(18).drivers[0], commission_type: 'percentage', commission_value: 18 }] });
    const global = screen.getByLabelText('Значение');
    // Without clearing, the typed digits would be added to the loaded 15.
    await user.clear(global);
    await user.type(global, '18');
    await user.click(screen.getByRole('button', { name: 'Применить ко всем' }));
    await waitFor(() => expect(screen.getByLabelText('Комиссия: Иван Петров')).toHaveValue('18'));
    expect(fakes.setGlobalCommission).toHaveBeenCalledWith('percentage', 18);
    expect(fakes.toasts).toEqual(['ok: Комиссия применена ко всем водителям']);
  });

  it('refuses an empty or out-of-range value and reports a failed save', async () => {
    const user = userEvent.setup();
    render(<CommissionScreen />);
    const value = await screen.findByLabelText('Комиссия: Иван Петров');
    await user.clear(value);
    // Clearing 50 counts as an edit, so the button is enabled and the empty value gets as far as
    // the check.
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    // The switch to percent matters: 120 would be accepted as a fixed sum and is out of range only
    // as a percentage.
    await user.selectOptions(screen.getByLabelText('Тип комиссии: Иван Петров'), '%');
    await user.type(value, '120');
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(fakes.setDriverCommission).not.toHaveBeenCalled();
    await user.clear(value);
    await user.type(value, '25');
    // Fails just the next call. The second click below gets the default success, and it works only
    // if the row kept its edit after the failure and the button stayed enabled.
    fakes.setDriverCommission.mockRejectedValueOnce(new Error('Нет доступа'));
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(fakes.setDriverCommission).toHaveBeenCalledTimes(2));
    expect(fakes.setDriverCommission).toHaveBeenLastCalledWith('d1', 'percentage', 25);
    // Four clicks give four toasts in this order: two refusals without a request, the server's own
    // message, then the success.
    await waitFor(() =>
      expect(fakes.toasts).toEqual([
        'error: Укажите значение комиссии',
        'error: Процент комиссии — от 0 до 100',
        'error: Нет доступа',
        'ok: Комиссия сохранена',
      ]),
    );
  });
});

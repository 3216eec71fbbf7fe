import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkCommissionValue } from './commission/commissionValue';

const fakes = vi.hoisted(() => ({
  getCommission: vi.fn(),
  setGlobalCommission: vi.fn(),
  setDriverCommission: vi.fn(),
  toasts: [] as string[],
}));
vi.mock('@/backend/api', () => ({ adminApi: fakes }));
vi.mock('@/shell/ui/toast', () => ({
  toast: { success: (text: string) => fakes.toasts.push(`ok: ${text}`), error: (text: string) => fakes.toasts.push(`error: ${text}`) },
}));

import CommissionScreen from './CommissionScreen';

const answer = (value: number) => ({
  global: { defaultType: 'percentage', defaultValue: value },
  drivers: [{ id: 'd1', name: 'Иван Петров', is_online: true, total_trips: 12, commission_type: 'fixed', commission_value: 50 }],
});

beforeEach(() => {
  fakes.toasts.length = 0;
  fakes.getCommission.mockReset().mockResolvedValue(answer(15));
  fakes.setGlobalCommission.mockReset().mockResolvedValue({ success: true });
  fakes.setDriverCommission.mockReset().mockResolvedValue({ success: true });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('commission values', () => {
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
});

describe('CommissionScreen', { timeout: 20_000 }, () => {
  it('applies the global value to all, says so, and reloads over unsaved edits', async () => {
    const user = userEvent.setup();
    render(<CommissionScreen />);
    const value = await screen.findByLabelText('Комиссия: Иван Петров');
    expect(value).toHaveValue(50);
    expect(screen.getByText('12 поездок')).toBeInTheDocument();
    await user.clear(value);
    await user.type(value, '70');
    fakes.getCommission.mockResolvedValue({ ...answer(18), drivers: [{ ...answer(18).drivers[0], commission_type: 'percentage', commission_value: 18 }] });
    const global = screen.getByLabelText('Значение');
    await user.clear(global);
    await user.type(global, '18');
    await user.click(screen.getByRole('button', { name: 'Применить ко всем' }));
    await waitFor(() => expect(screen.getByLabelText('Комиссия: Иван Петров')).toHaveValue(18));
    expect(fakes.setGlobalCommission).toHaveBeenCalledWith('percentage', 18);
    expect(fakes.toasts).toEqual(['ok: Комиссия применена ко всем водителям']);
  });

  it('refuses an empty or out-of-range value and reports a failed save', async () => {
    const user = userEvent.setup();
    render(<CommissionScreen />);
    const value = await screen.findByLabelText('Комиссия: Иван Петров');
    await user.clear(value);
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    await user.selectOptions(screen.getByLabelText('Тип комиссии: Иван Петров'), '%');
    await user.type(value, '120');
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(fakes.setDriverCommission).not.toHaveBeenCalled();
    await user.clear(value);
    await user.type(value, '25');
    fakes.setDriverCommission.mockRejectedValueOnce(new Error('Нет доступа'));
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(fakes.setDriverCommission).toHaveBeenCalledTimes(2));
    expect(fakes.setDriverCommission).toHaveBeenLastCalledWith('d1', 'percentage', 25);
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

/*
 * Renders the analytics tab against a hand-made console state and checks what reaches the page.
 * Each case passes a different analytics answer through renderWith, which puts it into the context
 * that the tab reads, so no server or state hook takes part. The cases cover charts that appear or
 * stay away by their data, the table of figures beside a chart, and the page while the answer is
 * still null.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AdminConsoleContext } from '@/admin/operations/AdminConsoleContext';
import type { AdminConsole } from '@/admin/operations/useAdminConsoleState';
import AnalyticsTab from './AnalyticsTab';

/**
 * The double cast lets a partial object stand for the full console state. A field the tab newly
 * reads has to be added here, since the compiler will not report it missing.
 */
function consoleWith(analyticsResult: unknown): AdminConsole {
  return {
    stats: { total_users: 0, total_passengers: 0, total_drivers: 3, available_drivers: 0, total_trips: 3, active_trips: 0, completed_trips: 2, cancelled_trips: 1, total_revenue: 900 },
    driverList: [],
    penaltyList: [],
    verificationList: [],
    pendingWithdrawals: [],
    analyticsResult,
  } as unknown as AdminConsole;
}

const renderWith = (answer: unknown) =>
  render(
    <AdminConsoleContext.Provider value={consoleWith(answer)}>
      <AnalyticsTab />
    </AdminConsoleContext.Provider>,
  );

describe('AnalyticsTab', () => {
  it('draws the charts whose lists came, with a tooltip per element', () => {
    renderWith({
      dailyRevenue: [{ date: '2024-03-15', revenue: 1499.5 }, { date: '2024-03-16', revenue: 800 }],
      statusCounts: [{ name: 'completed', value: 2 }, { name: 'cancelled', value: 1 }],
      topDrivers: [],
      totalCompleted: 2,
    });
    const revenue = screen.getByRole('img', { name: 'Выручка за 14 дней' });
    // The tooltip writes the date day first and rounds to whole roubles, so 1499.5 becomes 1500.
    expect(revenue.querySelectorAll('.ct-point title')[0]?.textContent).toBe('15.03.2024\nВыручка: 1500 ₽');
    // The axis has a shorter form of the same date, month before day.
    expect(within(revenue).getByText('03.15')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Поездки по статусам' }).querySelectorAll('.ct-slice-donut')).toHaveLength(2);
    // paymentMethods is absent from the answer and topDrivers is an empty list; both must leave no
    // chart box.
    expect(screen.queryByRole('img', { name: 'Способы оплаты' })).toBeNull();
    expect(screen.queryByText('Топ водителей по выручке')).toBeNull();
    expect(screen.getByText('Завершено всего')).toBeInTheDocument();
    // 2 completed trips out of 3 make 66.7, shown rounded.
    expect(screen.getByText('67%')).toBeInTheDocument();
  });

  it('gives every chart a table of the same figures for a screen reader', () => {
    renderWith({
      dailyRevenue: [{ date: '2024-03-15', revenue: 1499.5 }, { date: '2024-03-16', revenue: 800 }],
      statusCounts: [{ name: 'Завершена', value: 2 }, { name: 'Отменена', value: 1 }],
      topDrivers: [],
      totalCompleted: 2,
    });
    // Reads a table as rows of cell texts, header row included, so that one comparison checks
    // order, headings and formatting together.
    const rowsOf = (name: string) =>
      within(screen.getByRole('table', { name }))
        .getAllByRole('row')
        .map((row) => [...row.children].map((cell) => cell.textContent));
    expect(rowsOf('Выручка за 14 дней')).toEqual([
      ['Дата', 'Выручка'],
      ['15.03.2024', '1500 ₽'],
      ['16.03.2024', '800 ₽'],
    ]);
    expect(rowsOf('Поездки по статусам')).toEqual([
      ['Статус', 'Поездок'],
      ['Завершена', '2'],
      ['Отменена', '1'],
    ]);
    expect(screen.queryByRole('table', { name: 'Топ водителей по выручке' })).toBeNull();
  });

  it('shows no chart before the analytics answer', () => {
    renderWith(null);
    expect(screen.queryAllByRole('img')).toHaveLength(0);
    expect(screen.queryByText('Завершено всего')).toBeNull();
    // This row does not depend on the analytics answer, so it must stay while the answer is null.
    expect(screen.getByText('Отмененные поездки')).toBeInTheDocument();
  });
});

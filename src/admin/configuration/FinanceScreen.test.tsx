/*
 * Tests the money arithmetic by itself and then the finance screen over a faked admin API. The
 * screen cases follow a user from the summary into one driver, through changes of the date range,
 * and back to the list. Expected sums go through the same formatter as the page, so the cases
 * check which amount is shown and not how roubles are written. One case runs the page's text
 * cleaning alongside the screen, and another lets the summary request fail.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatRub } from '@/shell/ui/formatters';
import { installDomTextSanitizer } from '@/backend/textSanitizer';
import { detailFigures, signedAmount, summaryTotals } from './finance/financeFigures';

/**
 * Created by hoisting so that the mock factory below, which runs before the imports, can already
 * use it.
 */
const fakes = vi.hoisted(() => ({ getFinanceSummary: vi.fn(), getDriverFinanceDetail: vi.fn() }));
vi.mock('@/backend/api', () => ({ adminApi: fakes }));

import FinanceScreen from './FinanceScreen';

// Testing Library compares text with its spaces normalised.
const rub = (value: number) => formatRub(value).replace(/\u00a0/g, ' ');

/**
 * The second driver has no revenue on purpose, which makes the sums and the table cope with a
 * missing value.
 */
const rows = [
  { id: 'd1', name: 'Иван Петров', revenue: 1000.4, commission: 170, debt: 170, tripsCount: 2 },
  { id: 'd2', name: 'Пётр Сидоров', commission: 30, debt: 0, tripsCount: 1 },
];

beforeEach(() => {
  fakes.getFinanceSummary.mockReset().mockResolvedValue({ drivers: rows });
  // One completed and one cancelled trip, then one negative and one zero transaction, so that both
  // rules for counting and both signs are met.
  fakes.getDriverFinanceDetail.mockReset().mockResolvedValue({
    trips: [
      { id: 't1', created_at: '2026-05-01T10:00:00Z', status: 'completed', payment_method: 'cash', price: 1000, commission: 170 },
      { id: 't2', created_at: '2026-05-02T10:00:00Z', status: 'cancelled', payment_method: 'card', price: 300, commission: 20 },
    ],
    transactions: [
      { id: 'x1', created_at: '2026-05-01T10:00:00Z', type: 'commission', amount: -150.4 },
      { id: 'x2', created_at: '2026-05-02T10:00:00Z', type: 'bonus', amount: 0 },
    ],
  });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('finance sums', () => {
  it('adds raw values, a missing one as 0', () => {
    expect(summaryTotals([])).toEqual({ revenue: 0, commission: 0, debt: 0 });
    // Revenue is 1000.4 plus nothing for the second driver, commission is 170 + 30 = 200 and debt
    // is 170 + 0. The fraction staying in 1000.4 shows that sums are not rounded here.
    expect(summaryTotals(rows)).toEqual({ revenue: 1000.4, commission: 200, debt: 170 });
  });
  it('counts revenue of completed trips and commission of all', () => {
    // The cancelled trip's price of 300 is left out, but its commission of 20 counts. The last
    // trip has neither field and adds 0 to both.
    expect(detailFigures([{ status: 'completed', price: 500 }, { status: 'cancelled', price: 300, commission: 20 }, { status: 'completed' }])).toEqual({ revenue: 500, commission: 20 });
  });
  it.each([
    [-150.4, '-', 150.4],
    [0, '+', 0],
    [99, '+', 99],
  ])('amount %s shows %s', (value, sign, size) => {
    // The size has no sign of its own, so the screen can print the sign separately. Zero counts as
    // a plus.
    expect(signedAmount(value)).toEqual({ sign, size });
  });
});

describe('FinanceScreen', { timeout: 20_000 }, () => {
  it('an empty summary shows three zero totals and the headers', async () => {
    fakes.getFinanceSummary.mockResolvedValue({ drivers: [] });
    render(<FinanceScreen />);
    await screen.findByText('Общий доход');
    // Exactly three matches are possible only because the table body is empty; a driver row would
    // bring amounts of its own.
    expect(screen.getAllByText(rub(0))).toHaveLength(3);
    expect(screen.getByRole('columnheader', { name: 'Долг' })).toBeInTheDocument();
  });

  it('opens a driver, loads on every date edit, and keeps the range for the next driver', async () => {
    const user = userEvent.setup();
    render(<FinanceScreen />);
    await user.click(await screen.findByText('Иван Петров'));
    expect(await screen.findByText('Поездки (2)')).toBeInTheDocument();
    // Dates that were not chosen go out as null and not as empty strings.
    expect(fakes.getDriverFinanceDetail).toHaveBeenLastCalledWith('d1', null, null);
    expect(screen.getByText('Транзакции (2)')).toBeInTheDocument();
    // Starts from the transaction's code and climbs to its row, so that the amount is looked up
    // beside that code and nowhere else.
    const debit = screen.getByText('commission').closest('.cfg-money-row')!;
    // The stored -150.4 appears as a minus followed by the formatted size, rounded to 150.
    expect(within(debit as HTMLElement).getByText(`-${rub(150)}`)).toHaveClass('cfg-debt');
    expect(screen.getByText(`+${rub(0)}`)).toHaveClass('cfg-credit');

    fireEvent.change(screen.getByLabelText('С даты'), { target: { value: '2026-05-01' } });
    fireEvent.change(screen.getByLabelText('По дату'), { target: { value: '2026-05-31' } });
    // Emptying the field lifts the lower bound, so the request goes back to null for it while the
    // upper bound stays.
    fireEvent.change(screen.getByLabelText('С даты'), { target: { value: '' } });
    await waitFor(() => expect(fakes.getDriverFinanceDetail).toHaveBeenLastCalledWith('d1', null, '2026-05-31'));

    await user.click(screen.getByRole('button', { name: 'Назад' }));
    await screen.findByText('Пётр Сидоров');
    // Once on opening the screen and once more on going back.
    expect(fakes.getFinanceSummary).toHaveBeenCalledTimes(2);
    // An answer without either list must act like empty lists and not break the detail view.
    fakes.getDriverFinanceDetail.mockResolvedValue({});
    await user.click(screen.getByText('Пётр Сидоров'));
    expect(await screen.findByText('Нет поездок за период')).toBeInTheDocument();
    // The new driver is loaded with the range left over from the first one.
    expect(fakes.getDriverFinanceDetail).toHaveBeenLastCalledWith('d2', null, '2026-05-31');
  });

  it('the page text cleaning leaves the detail codes as stored, as the files hold them', async () => {
    // Installed before rendering, so the cleaning is already active when the detail rows arrive.
    const stop = installDomTextSanitizer(document.body);
    try {
      const user = userEvent.setup();
      render(<FinanceScreen />);
      await user.click(await screen.findByText('Иван Петров'));
      await screen.findByText('Поездки (2)');
      // A cleaning frame has passed: a text of the page outside the codes is cleaned as usual.
      await waitFor(() => expect(screen.getByText('Транзакции (2)')).toBeInTheDocument());
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
      expect(screen.getByText('completed • cash')).toBeInTheDocument();
      expect(screen.getByText('cancelled • card')).toBeInTheDocument();
      // Neither payment code was turned into its Russian label.
      expect(screen.queryByText(/Наличные|Карта/)).toBeNull();
    } finally {
      // Runs even when an expectation throws; otherwise the cleaning would stay on the body and
      // touch later cases.
      stop();
    }
  });

  it('a failed summary replaces the screen with the error box', async () => {
    // The box has a fixed text, so the message of the rejected request does not appear in it.
    fakes.getFinanceSummary.mockRejectedValue(new Error('403'));
    render(<FinanceScreen />);
    expect(await screen.findByText('Ошибка загрузки финансовых данных')).toBeInTheDocument();
  });
});

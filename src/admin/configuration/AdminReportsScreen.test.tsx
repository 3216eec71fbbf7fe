/*
 * Renders the reports screen with its real hook and filter code, and replaces only the admin API
 * and the file saving. Each test drives the form as a user would and then checks the request that
 * reached the fake API, the name of the saved file or the text on the error line. The fakes are
 * one shared object, reset before each test, so the calls seen in a test are its own. Labels and
 * button names are used to find controls, so changing them in the screen breaks these tests.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories use must be created
 * by vi.hoisted; an ordinary constant would not be initialised yet.
 */
const fakes = vi.hoisted(() => ({ queryReport: vi.fn(), downloadReportCsv: vi.fn(), saved: [] as string[] }));
vi.mock('@/backend/api', () => ({ adminApi: { queryReport: fakes.queryReport, downloadReportCsv: fakes.downloadReportCsv } }));
// Only the file name is recorded, so these tests say nothing about the contents of an export.
vi.mock('./reports/saveFile', () => ({ saveBlob: (_blob: Blob, name: string) => fakes.saved.push(name) }));

import { installDomTextSanitizer } from '@/backend/textSanitizer';
import AdminReportsScreen from './AdminReportsScreen';

beforeEach(() => {
  fakes.saved.length = 0;
  // The null driver is there for the dash test: it is the single empty cell, and getByText would
  // fail on two.
  fakes.queryReport.mockReset().mockResolvedValue({ items: [{ id: 't1', driver: null, price: 500 }], timezone: 'Europe/Moscow' });
  fakes.downloadReportCsv.mockReset();
});
// Puts window.open back after the test that replaces it.
afterEach(() => vi.restoreAllMocks());

describe('AdminReportsScreen', { timeout: 20_000 }, () => {
  it('previews 500 records with the field names as headings and a dash for null', async () => {
    const user = userEvent.setup();
    render(<AdminReportsScreen />);
    expect(screen.getByText('Задайте фильтры и сформируйте отчёт.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Показать' }));
    expect(await screen.findByRole('columnheader', { name: 'driver' })).toBeInTheDocument();
    expect(screen.getByText('—')).toBeInTheDocument();
    // A preview carries no format key, and untouched filters are sent as an empty object.
    expect(fakes.queryReport).toHaveBeenCalledWith({ report_type: 'trips', filters: {}, limit: 500 });
  });

  it('the preview shows codes as the files hold them, also under the page text cleaning', async () => {
    fakes.queryReport.mockResolvedValue({ items: [{ id: 't1', payment_method: 'cash', payment_status: 'pending', verification_status: 'approved' }], timezone: 'Europe/Moscow' });
    // Started before the render, so the cleaning is already active when the rows arrive.
    const stop = installDomTextSanitizer(document.body);
    try {
      const user = userEvent.setup();
      render(<AdminReportsScreen />);
      await user.click(screen.getByRole('button', { name: 'Показать' }));
      await screen.findByText('cash');
      // Waits one animation frame after the rows appear. Checking at once could pass before the
      // cleaning had a chance to change them.
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
      for (const code of ['cash', 'pending', 'approved', 'payment_method']) expect(screen.getByText(code)).toBeInTheDocument();
    } finally {
      // Runs even when an expectation fails; otherwise the cleaning would stay active on the
      // document body for later tests.
      stop();
    }
  });

  it('keeps the driver search across a switch but sends it only with drivers', async () => {
    const user = userEvent.setup();
    render(<AdminReportsScreen />);
    await user.selectOptions(screen.getByLabelText('Тип отчёта'), 'drivers');
    await user.type(screen.getByLabelText('Имя, телефон, email'), 'Иван');
    await user.selectOptions(screen.getByLabelText('Тип отчёта'), 'trips');
    await user.click(screen.getByRole('button', { name: 'Показать' }));
    // The name typed for drivers must not leak into the trips request, though the hook still holds
    // it.
    await waitFor(() => expect(fakes.queryReport).toHaveBeenLastCalledWith({ report_type: 'trips', filters: {}, limit: 500 }));
    await user.selectOptions(screen.getByLabelText('Тип отчёта'), 'drivers');
    expect(screen.getByLabelText('Имя, телефон, email')).toHaveValue('Иван');
    await user.click(screen.getByRole('button', { name: 'XLSX' }));
    await waitFor(() => expect(fakes.saved).toEqual(['taxi-sorvita-drivers.xlsx']));
    // The workbook asks for up to 50,000 rows where the preview asks for 500.
    expect(fakes.queryReport).toHaveBeenLastCalledWith({ report_type: 'drivers', format: 'xlsx', filters: { search: 'Иван' }, limit: 50_000 });
  });

  it('a number filter it cannot read stops every action with the filter named; a grouped sum is sent whole', async () => {
    const user = userEvent.setup();
    render(<AdminReportsScreen />);
    const most = screen.getByLabelText('Сумма до, ₽');
    // The last group has four digits, so this is not a properly grouped number and is refused
    // instead of being read as 15000.
    await user.type(most, '1 5000');
    expect(most).toHaveAttribute('aria-invalid', 'true');
    await user.click(screen.getByRole('button', { name: 'Показать' }));
    expect(screen.getByRole('alert')).toHaveTextContent('«Сумма до, ₽»: введите число, например 1 000 или 12,5');
    await user.click(screen.getByRole('button', { name: 'CSV' }));
    expect(fakes.queryReport).not.toHaveBeenCalled();
    expect(fakes.downloadReportCsv).not.toHaveBeenCalled();
    await user.clear(most);
    await user.type(most, '15 000,50');
    await user.click(screen.getByRole('button', { name: 'Показать' }));
    // The space is dropped and the comma read as the decimal mark: "15 000,50" becomes 15000.5.
    await waitFor(() => expect(fakes.queryReport).toHaveBeenCalledWith({ report_type: 'trips', filters: { max_amount: 15000.5 }, limit: 500 }));
  });

  it('shows a failed CSV and a blocked print window on the error line', async () => {
    const user = userEvent.setup();
    fakes.downloadReportCsv.mockRejectedValue(new Error('Ошибка выгрузки CSV: 403'));
    // A null return is how browsers report a blocked pop-up.
    vi.spyOn(window, 'open').mockReturnValue(null);
    render(<AdminReportsScreen />);
    await user.click(screen.getByRole('button', { name: 'CSV' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Ошибка выгрузки CSV: 403');
    await user.click(screen.getByRole('button', { name: 'Печать PDF' }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Браузер заблокировал окно печати'));
    // The CSV export uses its own API call, so the last report query seen here belongs to
    // printing.
    expect(fakes.queryReport).toHaveBeenLastCalledWith({ report_type: 'trips', format: 'pdf', filters: {}, limit: 5_000 });
  });
});

import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const fakes = vi.hoisted(() => ({
  getSettings: vi.fn(),
  getTariffs: vi.fn(),
  getServiceAreas: vi.fn(),
  updateTariff: vi.fn(),
  updateSettings: vi.fn(),
  updateServiceAreaService: vi.fn(),
  fetchSurgeConfig: vi.fn(),
  saveSurgeConfig: vi.fn(),
  toasts: [] as string[],
}));
vi.mock('@/backend/api', () => ({
  adminApi: { getSettings: fakes.getSettings, getTariffs: fakes.getTariffs, updateTariff: fakes.updateTariff, updateSettings: fakes.updateSettings },
  platformApi: { getServiceAreas: fakes.getServiceAreas, updateServiceAreaService: fakes.updateServiceAreaService },
}));
vi.mock('@/shell/ui/toast', () => ({
  toast: { success: (text: string) => fakes.toasts.push(text), error: (text: string) => fakes.toasts.push(text) },
}));
vi.mock('./surge/surgeService', async (original) => ({
  ...(await original<typeof import('./surge/surgeService')>()),
  fetchSurgeConfig: fakes.fetchSurgeConfig,
  saveSurgeConfig: fakes.saveSurgeConfig,
  fetchSurgeMultiplier: async () => ({ multiplier: 1, active: false, factors: [], activeTrips: 0, onlineDrivers: 0, demandRatio: 0 }),
}));

import SystemSettingsScreen from './SystemSettingsScreen';

const SURGE = {
  enabled: false, demandThresholdLow: 1.5, demandMultiplierLow: 1.2, demandThresholdMid: 2.5, demandMultiplierMid: 1.5,
  demandThresholdHigh: 4, demandMultiplierHigh: 2, peakMorningStart: 7, peakMorningEnd: 10, peakEveningStart: 17,
  peakEveningEnd: 20, peakHoursMultiplier: 1.3, nightStart: 23, nightEnd: 6, nightMultiplier: 1.2, weekendMultiplier: 1.1, maxMultiplier: 3,
};

beforeEach(() => {
  fakes.toasts.length = 0;
  fakes.getSettings.mockReset().mockResolvedValue({ data: { app_name: 'Sorvita', services: [{ id: 'ac', name: 'Air conditioning', price: 0, enabled: true }] } });
  fakes.getTariffs.mockReset().mockResolvedValue({ data: [{ id: 'comfort', name: 'Comfort', base_price: 350, price_per_min: 2 }] });
  fakes.getServiceAreas.mockReset().mockResolvedValue({ areas: [{ id: 'z1', name: 'Торез', radius_km: 60, service_area_services: [{ service_type: 'ride', enabled: true, quote_ttl_seconds: 0, settings: { a: 1 } }] }] });
  fakes.updateTariff.mockReset().mockResolvedValue({});
  fakes.updateSettings.mockReset().mockResolvedValue({});
  fakes.updateServiceAreaService.mockReset().mockResolvedValue({});
  fakes.fetchSurgeConfig.mockReset().mockResolvedValue({ ...SURGE });
  fakes.saveSurgeConfig.mockReset().mockResolvedValue(true);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

const saveButton = () => screen.getAllByRole('button', { name: 'Сохранить' })[0];

describe('SystemSettingsScreen', { timeout: 20_000 }, () => {
  it('after a failed load offers no save, so the built-in defaults never overwrite what is stored', async () => {
    fakes.getTariffs.mockRejectedValue(new Error('Ошибка API: 500'));
    render(<SystemSettingsScreen onBack={() => {}} />);
    await waitFor(() => expect(fakes.toasts).toContain('Не удалось загрузить настройки'));
    expect(saveButton()).toBeDisabled();
  });

  it('saves tariffs, settings and the raised surge with the stored Latin texts intact', async () => {
    const user = userEvent.setup();
    render(<SystemSettingsScreen onBack={() => {}} />);
    const comfort = await screen.findByRole('article', { name: 'Comfort' });
    const landing = within(comfort).getByLabelText('Посадка');
    await user.clear(landing);
    await user.type(landing, '450');
    await user.click(await screen.findByRole('switch', { name: /Динамические цены/ }));
    await user.click(saveButton());
    await waitFor(() => expect(fakes.toasts).toContain('Настройки сохранены'));

    const comfortWrite = fakes.updateTariff.mock.calls.find(([id]) => id === 'comfort')![1];
    expect(comfortWrite).toMatchObject({ name: 'Comfort', base_price: 450 });
    expect(comfortWrite).not.toHaveProperty('price_per_min');
    const settings = fakes.updateSettings.mock.calls[0][0];
    expect(settings.app_name).toBe('Sorvita');
    expect(settings.services.find((service: { id: string }) => service.id === 'ac').name).toBe('Air conditioning');
    expect(fakes.saveSurgeConfig).toHaveBeenCalledWith(expect.objectContaining({ enabled: true }));
  });

  it('with the tariffs closed the surge is left alone; with its load failed the save reports a failure', async () => {
    const user = userEvent.setup();
    fakes.fetchSurgeConfig.mockResolvedValue(null);
    render(<SystemSettingsScreen onBack={() => {}} />);
    await screen.findByText('Не удалось загрузить настройки динамических цен.');
    await user.click(saveButton());
    await waitFor(() => expect(fakes.toasts).toEqual(['Не удалось сохранить настройки']));
    expect(fakes.updateSettings).toHaveBeenCalledTimes(1);

    await user.click(screen.getByRole('button', { name: 'Тарифы' }));
    await user.click(saveButton());
    await waitFor(() => expect(fakes.toasts.at(-1)).toBe('Настройки сохранены'));
    expect(fakes.saveSurgeConfig).not.toHaveBeenCalled();
  });

  it('a zone service saves its own entry; an empty price fixation is sent as 300', async () => {
    const user = userEvent.setup();
    render(<SystemSettingsScreen onBack={() => {}} />);
    const ride = await screen.findByRole('group', { name: 'Торез: Поездка' });
    expect(within(ride).getByLabelText('Фиксация цены, сек.')).toHaveValue('300');
    await user.click(within(screen.getByRole('group', { name: 'Торез: Доставка' })).getByRole('checkbox'));
    await user.click(within(screen.getByRole('group', { name: 'Торез: Доставка' })).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(fakes.toasts).toContain('Доставка: настройки Торез сохранены'));
    expect(fakes.updateServiceAreaService).toHaveBeenCalledWith('z1', 'courier', { enabled: true, quoteTtlSeconds: 300, config: {} });
  });

  it('a changed service code that would merge into a built-in service is refused in the editor', async () => {
    const user = userEvent.setup();
    render(<SystemSettingsScreen onBack={() => {}} />);
    await user.click(await screen.findByRole('button', { name: 'Изменить: Детское кресло' }));
    const dialog = screen.getByRole('dialog', { name: 'Редактирование услуги' });
    const code = within(dialog).getByLabelText('Код услуги');
    await user.clear(code);
    await user.type(code, 'child_seat_plus');
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Код «child_seat_plus» совпадает с услугой «Детское кресло»');
    expect(within(dialog).getByRole('button', { name: 'Сохранить услугу' })).toBeDisabled();
    await user.clear(code);
    await user.type(code, 'booster');
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить услугу' }));
    expect(screen.getAllByRole('button', { name: 'Изменить: Детское кресло' })).toHaveLength(2);
  });

  it('reads "1 000" as 1000; a text it cannot read stops the whole save and is named, nothing sent as 0', async () => {
    const user = userEvent.setup();
    render(<SystemSettingsScreen onBack={() => {}} />);
    const comfort = await screen.findByRole('article', { name: 'Comfort' });
    const minimum = within(comfort).getByLabelText('Минимальная цена');
    await user.clear(minimum);
    await user.type(minimum, '1 000');
    const landing = within(comfort).getByLabelText('Посадка');
    await user.clear(landing);
    await user.type(landing, '1e3');
    expect(within(comfort).getByRole('alert')).toHaveTextContent('«Посадка»: введите число, например 1 000 или 12,5');
    await user.click(saveButton());
    expect(fakes.toasts).toContain('Настройки не сохранены: исправьте поле «Посадка» тарифа «Comfort»');
    expect(fakes.updateTariff).not.toHaveBeenCalled();
    expect(fakes.updateSettings).not.toHaveBeenCalled();
    expect(landing).toHaveValue('1e3');

    await user.clear(landing);
    await user.type(landing, '1\u00a0200,5');
    await user.click(saveButton());
    await waitFor(() => expect(fakes.toasts).toContain('Настройки сохранены'));
    expect(fakes.updateTariff.mock.calls.find(([id]) => id === 'comfort')![1]).toMatchObject({ min_price: 1000, base_price: 1200.5 });
  });

  it('a price fixation of "90,5" is refused with the whole-seconds message and not sent', async () => {
    const user = userEvent.setup();
    render(<SystemSettingsScreen onBack={() => {}} />);
    const ride = await screen.findByRole('group', { name: 'Торез: Поездка' });
    const field = within(ride).getByLabelText('Фиксация цены, сек.');
    await user.clear(field);
    await user.type(field, '90,5');
    await user.click(within(ride).getByRole('button', { name: 'Сохранить' }));
    expect(fakes.toasts).toContain('Фиксация цены: только целое число секунд');
    expect(fakes.updateServiceAreaService).not.toHaveBeenCalled();
    expect(field).toHaveValue('90,5');
  });

  it('a negative referral bonus shows 0 once typed and left, and is saved as 0', async () => {
    const user = userEvent.setup();
    render(<SystemSettingsScreen onBack={() => {}} />);
    await screen.findByRole('article', { name: 'Comfort' });
    await user.click(screen.getByRole('button', { name: /Общие настройки/ }));
    const bonus = screen.getByLabelText('Реферальный бонус владельцу кода, ₽');
    await user.clear(bonus);
    await user.type(bonus, '-50');
    await user.tab();
    expect(bonus).toHaveValue('0');
    await user.click(saveButton());
    await waitFor(() => expect(fakes.toasts).toContain('Настройки сохранены'));
    expect(fakes.updateSettings.mock.calls[0][0].referral_owner_bonus).toBe(0);
  });

  it('a refused price in a closed and reopened section opens empty, says why, and still stops the save', async () => {
    const user = userEvent.setup();
    render(<SystemSettingsScreen onBack={() => {}} />);
    const landing = within(await screen.findByRole('article', { name: 'Comfort' })).getByLabelText('Посадка');
    await user.clear(landing);
    await user.type(landing, 'abc');
    const section = screen.getByRole('button', { name: /^Тарифы/ });
    await user.click(section);
    await user.click(section);
    const reopened = within(await screen.findByRole('article', { name: 'Comfort' })).getByLabelText('Посадка');
    expect(reopened).toHaveValue('');
    expect(reopened).toHaveAccessibleDescription('«Посадка»: введите число, например 1 000 или 12,5');
    await user.click(saveButton());
    expect(fakes.toasts).toContain('Настройки не сохранены: исправьте поле «Посадка» тарифа «Comfort»');
    expect(fakes.updateTariff).not.toHaveBeenCalled();
  });

  it('a service price that is no number keeps "Сохранить услугу" from taking it', async () => {
    const user = userEvent.setup();
    render(<SystemSettingsScreen onBack={() => {}} />);
    await user.click(await screen.findByRole('button', { name: 'Изменить: Детское кресло' }));
    const dialog = screen.getByRole('dialog', { name: 'Редактирование услуги' });
    const price = within(dialog).getByLabelText('Цена услуги');
    await user.clear(price);
    await user.type(price, '1 5');
    expect(within(dialog).getByRole('alert')).toHaveTextContent('«Цена услуги»: введите число, например 1 000 или 12,5');
    expect(within(dialog).getByRole('button', { name: 'Сохранить услугу' })).toBeDisabled();
    await user.clear(price);
    await user.type(price, '1 500');
    expect(within(dialog).getByRole('button', { name: 'Сохранить услугу' })).toBeEnabled();
  });
});

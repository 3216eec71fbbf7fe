/*
 * Checks the order of the writes made by saveSystemSettings and what a failure leaves undone, with
 * the backend replaced by fakes. The tariff, settings and surge fakes push a label onto one shared
 * list as they are called, so comparing that list shows both which writes ran and in what order.
 * The copy being saved comes from the real normalisers fed with almost nothing, so it holds
 * built-in values. The list and the fakes are set up afresh before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the objects its factory uses must be created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const fakes = vi.hoisted(() => ({ calls: [] as string[], updateTariff: vi.fn(), updateSettings: vi.fn() }));
vi.mock('@/backend/api', () => ({
  adminApi: { updateTariff: fakes.updateTariff, updateSettings: fakes.updateSettings },
  platformApi: {},
}));

import { mergeAdminTariffs } from './adminTariffs';
import { adminServiceCatalog } from './extraServices';
import { saveSystemSettings } from './settingsIo';
import { DEFAULT_PAYMENT_METHODS, normalizeSystemSettings } from './systemSettings';

const copy = () => ({
  settings: normalizeSystemSettings({ app_name: 'Sorvita' }),
  services: adminServiceCatalog(undefined),
  paymentMethods: DEFAULT_PAYMENT_METHODS.map((method) => ({ ...method })),
  tariffs: mergeAdminTariffs([]),
});

const surge = (result: boolean) =>
  vi.fn(async () => {
    fakes.calls.push('surge');
    return result;
  });

beforeEach(() => {
  // Emptying the list and resetting both mocks keeps a refusal installed by one case from reaching
  // the next.
  fakes.calls.length = 0;
  fakes.updateTariff.mockReset().mockImplementation(async (id: string) => void fakes.calls.push(`tariff:${id}`));
  fakes.updateSettings.mockReset().mockImplementation(async () => void fakes.calls.push('settings'));
});

describe('saveSystemSettings', () => {
  it('writes every tariff, then the settings, then the surge configuration', async () => {
    await saveSystemSettings(copy(), surge(true));
    // The tariff labels have a fixed order although the writes run together: map calls the fake
    // once per tariff in list order, and the fake pushes its label before anything is awaited.
    expect(fakes.calls).toEqual(['tariff:standard', 'tariff:avral', 'tariff:comfort', 'tariff:wait', 'settings', 'surge']);
    const written = fakes.updateSettings.mock.calls[0][0] as Record<string, unknown>;
    expect(Object.keys(written).sort()).toEqual(
      ['app_name', 'currency', 'default_free_waiting', 'default_waiting_price', 'distance_unit', 'payment_methods', 'referral_invited_bonus', 'referral_owner_bonus', 'services', 'support_email', 'support_phone'].sort(),
    );
    expect(written.app_name).toBe('Sorvita');
  });

  it.each([
    ['a failing tariff write leaves the settings and surge unsaved', 'tariff', ['tariff:standard', 'tariff:avral', 'tariff:comfort', 'tariff:wait']],
    ['a failing settings write leaves surge unsaved', 'settings', ['tariff:standard', 'tariff:avral', 'tariff:comfort', 'tariff:wait', 'settings']],
  ])('%s', async (_name, failing, calls) => {
    // The label is pushed before the throw, so a refused write still shows in the list. That is
    // why all four tariffs are expected even when "avral" fails: Promise.all has started every one
    // by then.
    const refuse = async (label: string) => {
      fakes.calls.push(label);
      throw new Error('Доступ запрещён');
    };
    if (failing === 'tariff') fakes.updateTariff.mockImplementation(async (id: string) => (id === 'avral' ? refuse('tariff:avral') : void fakes.calls.push(`tariff:${id}`)));
    else fakes.updateSettings.mockImplementation(() => refuse('settings'));
    const surgeSave = surge(true);
    await expect(saveSystemSettings(copy(), surgeSave)).rejects.toThrow('Доступ запрещён');
    expect(surgeSave).not.toHaveBeenCalled();
    expect(fakes.calls).toEqual(calls);
  });

  it('a surge save that gives false fails the save; without one the surge is left alone', async () => {
    await expect(saveSystemSettings(copy(), surge(false))).rejects.toThrow('Не удалось сохранить динамические коэффициенты');
    // Clears the labels of the refused save above, so the last label checked belongs to the save
    // without a surge callback.
    fakes.calls.length = 0;
    await saveSystemSettings(copy(), null);
    expect(fakes.calls.at(-1)).toBe('settings');
  });
});

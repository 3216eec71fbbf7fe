// Loading the settings page's copy and storing it: tariffs, then settings, then surge.
import { adminApi, platformApi } from '@/backend/api';
import type { ServiceArea } from '@/backend/api/types/platform';
import type { ExtraService } from '@/passenger/ordering/extraServices';
import { mergeAdminTariffs, SHOWN_TARIFF_FIELDS, tariffWriteForm, type AdminTariff } from './adminTariffs';
import { adminServiceCatalog, serviceWriteForm } from './extraServices';
import { isRecord, parseSettingValue } from './settingValues';
import {
  normalizePaymentMethods,
  normalizeSystemSettings,
  normalizeYookassaStatus,
  REFERRAL_BONUS_FIELDS,
  type PaymentMethodSetting,
  type SystemSettings,
  type YookassaStatus,
} from './systemSettings';

export interface LoadedSettings {
  settings: SystemSettings;
  services: ExtraService[];
  paymentMethods: PaymentMethodSetting[];
  yookassa: YookassaStatus;
  tariffs: AdminTariff[];
  areas: ServiceArea[];
}

/** The three reads at once; throws when any fails. */
export async function loadSystemSettings(): Promise<LoadedSettings> {
  const [settingsAnswer, tariffsAnswer, areasAnswer] = await Promise.all([
    adminApi.getSettings(),
    adminApi.getTariffs(),
    platformApi.getServiceAreas(),
  ]);
  const raw = isRecord(settingsAnswer?.data) ? settingsAnswer.data : {};
  const values = Object.fromEntries(Object.entries(raw).map(([key, value]) => [key, parseSettingValue(value)]));
  return {
    settings: normalizeSystemSettings(values),
    services: adminServiceCatalog(values.services),
    paymentMethods: normalizePaymentMethods(values.payment_methods),
    yookassa: normalizeYookassaStatus(values.yookassa_status),
    tariffs: mergeAdminTariffs(tariffsAnswer?.data),
    areas: Array.isArray(areasAnswer?.areas) ? areasAnswer.areas : [],
  };
}

export interface SettingsCopy {
  settings: SystemSettings;
  services: ExtraService[];
  paymentMethods: PaymentMethodSetting[];
  tariffs: AdminTariff[];
}

/**
 * The first number field of the copy whose text was refused (held as NaN), named as the page
 * shows it, or null: a save never sends such a field as 0 or null.
 */
export function refusedField(copy: Pick<SettingsCopy, 'settings' | 'tariffs'>): string | null {
  for (const tariff of copy.tariffs) {
    const field = SHOWN_TARIFF_FIELDS.find(([key]) => !Number.isFinite(tariff[key]));
    if (field) return `«${field[1]}» тарифа «${tariff.name}»`;
  }
  const bonus = REFERRAL_BONUS_FIELDS.find(([key]) => !Number.isFinite(copy.settings[key]));
  return bonus ? `«${bonus[1]}»` : null;
}

/** The settings write: the nine general keys, the catalogue and the three payment methods. */
export function settingsWriteForm(copy: SettingsCopy): Record<string, unknown> {
  return {
    ...copy.settings,
    services: copy.services.map(serviceWriteForm),
    payment_methods: copy.paymentMethods.map(({ id, label, description, enabled }) => ({ id, label, description, enabled })),
  };
}

/**
 * Tariff writes all at once, then the settings, then the surge save when one is held; the first
 * failure stops the rest (what was stored before it stays stored) and is thrown.
 */
export async function saveSystemSettings(copy: SettingsCopy, surgeSave: (() => Promise<boolean>) | null): Promise<void> {
  await Promise.all(copy.tariffs.map((tariff) => adminApi.updateTariff(tariff.id, tariffWriteForm(tariff))));
  await adminApi.updateSettings(settingsWriteForm(copy));
  if (surgeSave && !(await surgeSave())) throw new Error('Не удалось сохранить динамические коэффициенты');
}

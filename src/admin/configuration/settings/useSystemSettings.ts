// The settings page's working copy: loaded once, edited locally, stored by its saves.
import { useCallback, useEffect, useRef, useState } from 'react';
import { platformApi } from '@/backend/api';
import type { ServiceArea, ServiceAreaService } from '@/backend/api/types/platform';
import { toast } from '@/shell/ui/toast';
import { DEFAULT_EXTRA_SERVICES, type ExtraService } from '@/passenger/ordering/extraServices';
import { DEFAULT_TARIFFS } from '@/passenger/ordering/pricing';
import type { AdminTariff } from './adminTariffs';
import { loadSystemSettings, refusedField, saveSystemSettings } from './settingsIo';
import {
  DEFAULT_PAYMENT_METHODS,
  DEFAULT_SYSTEM_SETTINGS,
  DEFAULT_YOOKASSA_STATUS,
  type PaymentMethodSetting,
  type SystemSettings,
  type YookassaStatus,
} from './systemSettings';
import type { SurgeSave } from '../surge/surgeService';
import { SERVICE_LABELS, shownQuoteTtl, type ZoneServiceType } from './zoneServices';

/**
 * Holds everything the settings page edits. One load replaces the built-in starting values, the
 * setters change only this local copy, and save sends general settings, services, payment methods
 * and tariffs together. Zone services are stored separately by saveZoneService, one entry at a
 * time.
 */
export function useSystemSettings() {
  const [loading, setLoading] = useState(true);
  /** Saving is offered only once a load has succeeded: before, the copy holds built-in defaults. */
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  const [settings, setSettings] = useState<SystemSettings>({ ...DEFAULT_SYSTEM_SETTINGS });
  // The built-in entries are copied one by one, so that edits to the state cannot reach the shared
  // defaults; the function form makes the copies on the first render only.
  const [tariffs, setTariffs] = useState<AdminTariff[]>(() => DEFAULT_TARIFFS.map((tariff) => ({ ...tariff })));
  const [services, setServices] = useState<ExtraService[]>(() => DEFAULT_EXTRA_SERVICES.map((service) => ({ ...service })));
  const [paymentMethods, setPaymentMethods] = useState<PaymentMethodSetting[]>(() => DEFAULT_PAYMENT_METHODS.map((m) => ({ ...m })));
  const [yookassa, setYookassa] = useState<YookassaStatus>({ ...DEFAULT_YOOKASSA_STATUS });
  const [areas, setAreas] = useState<ServiceArea[]>([]);
  // A ref rather than state: registering a callback causes no render, and save reads whichever
  // callback is held at the moment it runs.
  const surgeSave = useRef<SurgeSave | null>(null);

  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after the page has closed sets no
    // state and shows no message.
    let alive = true;
    setLoading(true);
    loadSystemSettings()
      .then((result) => {
        if (!alive) return;
        setSettings(result.settings);
        setServices(result.services);
        setPaymentMethods(result.paymentMethods);
        setYookassa(result.yookassa);
        setTariffs(result.tariffs);
        setAreas(result.areas);
        setLoaded(true);
      })
      .catch((error: unknown) => {
        if (!alive) return;
        console.error('Failed to load system settings:', error);
        toast.error('Не удалось загрузить настройки');
      })
      .finally(() => {
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, []);

  // The empty dependency list keeps this function the same across renders, so an effect that
  // depends on it does not run again each time. Passing null withdraws the callback, and save then
  // skips the surge step.
  const registerSurgeSave = useCallback((save: SurgeSave | null) => {
    surgeSave.current = save;
  }, []);

  const save = async () => {
    if (!loaded || saving) return;
    // A number field with refused text holds NaN, which JSON would turn into null. The check
    // therefore runs before any write, and the message names the field to correct.
    const refused = refusedField({ settings, tariffs });
    if (refused) {
      toast.error(`Настройки не сохранены: исправьте поле ${refused}`);
      return;
    }
    setSaving(true);
    try {
      // A failure here can come after some tariffs are already stored. The local copy is left as
      // edited, so saving again sends the whole of it once more.
      await saveSystemSettings({ settings, services, paymentMethods, tariffs }, surgeSave.current);
      toast.success('Настройки сохранены');
    } catch (error) {
      console.error('Failed to save system settings:', error);
      toast.error('Не удалось сохранить настройки');
    } finally {
      setSaving(false);
    }
  };

  // Changes the local copy only. The entry replaces the one of the same service type, or is added
  // when there is none, and ends up last in the zone's list, so readers should find it by type and
  // not by position.
  const updateZoneService = (areaId: string, entry: ServiceAreaService) =>
    setAreas((list) =>
      list.map((area) => {
        if (area.id !== areaId) return area;
        const others = (area.service_area_services ?? []).filter((row) => row.service_type !== entry.service_type);
        return { ...area, service_area_services: [...others, entry] };
      }),
    );

  const saveZoneService = async (area: ServiceArea, entry: ServiceAreaService) => {
    // Shares the saving flag with save, so the two do not run side by side. NaN marks a refused
    // text and stops the write; a missing value passes as 0 and is sent as the default of 300 by
    // shownQuoteTtl.
    if (saving || !Number.isFinite(entry.quote_ttl_seconds ?? 0)) return;
    setSaving(true);
    try {
      await platformApi.updateServiceAreaService(area.id, entry.service_type, {
        enabled: entry.enabled === true,
        quoteTtlSeconds: shownQuoteTtl(entry),
        config: entry.settings ?? {},
      });
      toast.success(`${SERVICE_LABELS[entry.service_type as ZoneServiceType]}: настройки ${area.name} сохранены`);
    } catch (error) {
      // Unlike the general save, this shows the error's own message when it has one, so the reason
      // for a refusal reaches the user.
      toast.error(error instanceof Error && error.message ? error.message : 'Не удалось сохранить зону');
    } finally {
      setSaving(false);
    }
  };

  return {
    loading,
    loaded,
    saving,
    settings,
    setSettings,
    tariffs,
    setTariffs,
    services,
    setServices,
    paymentMethods,
    setPaymentMethods,
    yookassa,
    areas,
    updateZoneService,
    saveZoneService,
    registerSurgeSave,
    save,
  };
}

export type SystemSettingsState = ReturnType<typeof useSystemSettings>;

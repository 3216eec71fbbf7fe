// The console's settings page: zones, tariffs with surge, extra services, payments, integration, general.
import { useState, type ReactNode } from 'react';
import { TaxiButton } from '@/shell/ui';
import { SpinnerIcon } from '@/shell/ui/icons';
import { CloseCrossIcon, CogIcon, ParcelIcon, PaymentCardIcon, PriceTagIcon, SaveIcon, ShieldTickIcon, ZoneIcon } from './configIcons';
import SurgePricingScreen from './SurgePricingScreen';
import { ExtraServicesSection } from './settings/ExtraServicesSection';
import { GeneralSection, PaymentMethodsSection, YookassaSection } from './settings/OtherSections';
import { ServiceAreaServiceRow } from './settings/ServiceAreaServiceRow';
import { SettingsSectionHeader } from './settings/SettingsSectionHeader';
import { TariffCard } from './settings/TariffCard';
import { useSystemSettings, type SystemSettingsState } from './settings/useSystemSettings';
import { ZONE_SERVICE_TYPES } from './settings/zoneServices';
import './settingsPage.css';

/**
 * Lays out the settings page as collapsible sections over one shared state object from
 * useSystemSettings. The sections read their values from that object and pass edits back through
 * its setters, so the header's save button can store them together. Two parts differ: a zone
 * service row has its own save, and the surge form keeps its own state and registers a save
 * function with the page. A section's body is mounted only while it is open.
 */
type SectionKey = 'zones' | 'tariffs' | 'services' | 'payments' | 'integration' | 'general';

/**
 * The array order is the order on the page. Each title serves as both the visible heading and the
 * accessible name of its section.
 */
const SECTIONS: ReadonlyArray<[SectionKey, string, ReactNode]> = [
  ['zones', 'Зоны и доступность услуг', <ZoneIcon key="zones" size={18} />],
  ['tariffs', 'Тарифы', <PriceTagIcon key="tariffs" size={18} />],
  ['services', 'Дополнительные услуги', <ParcelIcon key="services" size={18} />],
  ['payments', 'Способы оплаты', <PaymentCardIcon key="payments" size={18} />],
  ['integration', 'ЮKassa СБП', <ShieldTickIcon key="integration" size={18} />],
  ['general', 'Общие настройки', <CogIcon key="general" size={18} />],
];

/**
 * Fills the required onBack prop of the embedded surge screen, which draws no back button in that
 * mode.
 */
const noop = () => undefined;

/**
 * Rows come from the fixed list of service types, not from the entries stored for the area, so a
 * zone holding only a ride entry still offers a delivery row. Editing updates the page state; a
 * row's own save sends just that entry, yet shares the saving flag with the whole page.
 */
function ZonesSection({ page }: { page: SystemSettingsState }) {
  return (
    <div className="sset-section__body">
      {page.areas.map((area) => (
        <article key={area.id} className="sset-card" aria-label={area.name}>
          <h3 className="sset-card__title">{area.name}</h3>
          <p className="sset-note">
            Радиус <strong>{area.radius_km}</strong> км
          </p>
          {ZONE_SERVICE_TYPES.map((type) => (
            <ServiceAreaServiceRow
              key={type}
              area={area}
              serviceType={type}
              saving={page.saving}
              onChange={(entry) => page.updateZoneService(area.id, entry)}
              onSave={(entry) => void page.saveZoneService(area, entry)}
            />
          ))}
        </article>
      ))}
    </div>
  );
}

function SectionBody({ section, page }: { section: SectionKey; page: SystemSettingsState }) {
  switch (section) {
    case 'zones':
      return <ZonesSection page={page} />;
    case 'tariffs':
      // Opening this section mounts the surge form, which registers its save; closing it
      // unregisters that save and drops unsaved surge edits, so the page save then leaves surge
      // alone. Tariffs are patched by position, not id: a change to index 1 replaces that entry
      // only, even if another has the same id.
      return (
        <div className="sset-section__body">
          <SurgePricingScreen embedded onBack={noop} onRegisterSave={page.registerSurgeSave} />
          {page.tariffs.map((tariff, index) => (
            <TariffCard
              key={`${tariff.id}-${index}`}
              tariff={tariff}
              onChange={(patch) => page.setTariffs((list) => list.map((entry, position) => (position === index ? { ...entry, ...patch } : entry)))}
            />
          ))}
        </div>
      );
    case 'services':
      return <ExtraServicesSection services={page.services} onChange={page.setServices} />;
    case 'payments':
      return <PaymentMethodsSection methods={page.paymentMethods} onChange={page.setPaymentMethods} />;
    case 'integration':
      return <YookassaSection status={page.yookassa} />;
    case 'general':
      return <GeneralSection settings={page.settings} onChange={page.setSettings} />;
  }
}

export default function SystemSettingsScreen({ onBack }: { onBack: () => void }) {
  // Called here, above the collapsible bodies, so edits to tariffs, services and the other
  // page-held values survive closing and reopening a section.
  const page = useSystemSettings();
  // Sections toggle independently, and several can be open at once.
  const [open, setOpen] = useState<Record<SectionKey, boolean>>({
    zones: true,
    tariffs: true,
    services: true,
    payments: false,
    integration: false,
    general: false,
  });

  // Saving depends on loaded, not merely on loading having ended: after a failed load the button
  // stays disabled, so built-in defaults cannot overwrite the stored settings. The sections
  // replace the spinner once loading ends.
  return (
    <div className="adm-scroll sset-settings">
      <header className="sset-settings__header">
        <button type="button" className="adm-icon-button" aria-label="Закрыть" onClick={onBack}>
          <CloseCrossIcon size={22} />
        </button>
        <div className="sset-settings__title">
          <h1 className="adm-title">Настройки</h1>
          <p className="sset-note">Тарифы, услуги, способы оплаты и интеграции</p>
        </div>
        <TaxiButton
          variant="primary"
          size="lg"
          loading={page.saving}
          disabled={!page.loaded}
          leftIcon={<SaveIcon size={18} />}
          onClick={() => void page.save()}
        >
          Сохранить
        </TaxiButton>
      </header>
      {page.loading ? (
        <div className="sset-spinner" role="status">
          <SpinnerIcon size={28} styleClass="adm-spin" />
          <span>Загрузка настроек...</span>
        </div>
      ) : (
        SECTIONS.map(([key, title, icon]) => (
          <section key={key} className="sset-section" aria-label={title}>
            <SettingsSectionHeader title={title} icon={icon} expanded={open[key]} onToggle={() => setOpen((state) => ({ ...state, [key]: !state[key] }))} />
            {open[key] && <SectionBody section={key} page={page} />}
          </section>
        ))
      )}
    </div>
  );
}

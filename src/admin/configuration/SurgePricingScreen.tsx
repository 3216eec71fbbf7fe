// Live surge state and the configuration the backend computes it from; standalone or inside settings.
import { useCallback, useEffect, useRef, useState } from 'react';
import { TaxiButton } from '@/shell/ui';
import { ArrowBackIcon, SpinnerIcon } from '@/shell/ui/icons';
import { toast } from '@/shell/ui/toast';
import { RefreshIcon } from '@/admin/operations/adminIcons';
import { LightningIcon, SaveIcon } from './configIcons';
import { SurgeStepperRow } from './surge/SurgeStepperRow';
import { SURGE_CARDS } from './surge/surgeRows';
import {
  DEFAULT_SURGE_STATE,
  FACTOR_LABELS,
  fetchSurgeConfig,
  fetchSurgeMultiplier,
  saveSurgeConfig,
  type SurgeConfig,
  type SurgeSave,
  type SurgeState,
} from './surge/surgeService';
import './settingsPage.css';

/**
 * Shows the current surge multiplier beside an editable copy of the surge configuration. One load
 * fetches both together, and the form appears only once a configuration has arrived; until then
 * the user sees a spinner or a failure card with a retry. Edits stay in local state until save
 * sends the whole configuration, after which the live figures are read again. Standalone, the
 * screen draws its own header and save button; embedded, it hands its save function to the host,
 * which decides when to call it and reports the outcome.
 */
export interface SurgePricingScreenProps {
  onBack: () => void;
  embedded?: boolean;
  onRegisterSave?: (save: SurgeSave | null) => void;
}

const HOW_IT_WORKS =
  'Финальный коэффициент = произведение всех активных множителей, ограниченное максимумом. Например: спрос ×1.3 + час пик ×1.3 = ×1.69 → округляется до ×1.7. Цена пассажира = базовая цена × коэффициент.';

/**
 * The figure is rounded to one decimal for display, so 1.69 reads ×1.7, while the highlight
 * compares the unrounded value with 1. Factor chips need both an active surge and at least one
 * factor; a factor without an entry in FACTOR_LABELS is shown by its raw code.
 */
function LiveCard({ state, onRefresh }: { state: SurgeState; onRefresh: () => void }) {
  return (
    <section className="sset-card" aria-label="Сейчас">
      <div className="sset-card__head">
        <h3 className="sset-card__title">
          <LightningIcon size={18} /> Сейчас
        </h3>
        <button type="button" className="adm-icon-button" aria-label="Обновить" onClick={onRefresh}>
          <RefreshIcon size={18} />
        </button>
      </div>
      <div className="sset-live">
        <div className="sset-live__figure">
          <strong className={state.multiplier > 1 ? 'sset-live__value sset-live__value--hot' : 'sset-live__value sset-live__value--calm'}>
            ×{state.multiplier.toFixed(1)}
          </strong>
          <span>коэфф.</span>
        </div>
        <div className="sset-live__figure">
          <strong className="sset-live__value">{state.activeTrips}</strong>
          <span>заказов</span>
        </div>
        <div className="sset-live__figure">
          <strong className="sset-live__value">{state.onlineDrivers}</strong>
          <span>водителей</span>
        </div>
      </div>
      {state.active && state.factors.length > 0 && (
        <ul className="sset-chips" aria-label="Активные множители">
          {state.factors.map((factor) => (
            <li key={factor} className="sset-chip">
              {FACTOR_LABELS[factor] ?? factor}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

export default function SurgePricingScreen({ onBack, embedded = false, onRegisterSave }: SurgePricingScreenProps) {
  // Null means no configuration has been loaded. Saving and editing both check for it, so nothing
  // can be stored before the backend's values are known.
  const [config, setConfig] = useState<SurgeConfig | null>(null);
  const [state, setState] = useState<SurgeState>(DEFAULT_SURGE_STATE);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  // Guards the state updates that follow an await in load and save, since the host can unmount
  // this screen while a request is running.
  const mounted = useRef(true);

  const load = useCallback(async () => {
    setLoading(true);
    setFailed(false);
    try {
      // The two requests run in parallel, and a rejection of either one lands in the catch. A null
      // configuration without an exception counts as a failure too.
      const [loaded, live] = await Promise.all([fetchSurgeConfig(), fetchSurgeMultiplier()]);
      // Returning here still runs the finally block, which is why that block checks the flag again
      // for itself.
      if (!mounted.current) return;
      if (loaded) {
        setConfig(loaded);
        setState(live);
      } else {
        setFailed(true);
      }
    } catch {
      if (mounted.current) setFailed(true);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Set again on each effect run because the ref outlives a cleanup: under React's StrictMode
    // the effect is cleaned up and rerun on the same instance, and the flag would otherwise stay
    // false and block every result.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Closes over the current configuration, so each edit yields a new function. With nothing loaded
  // it answers false without sending anything, which a host sees as a failed save.
  const save = useCallback<SurgeSave>(async () => {
    if (!config) return false;
    const stored = await saveSurgeConfig(config);
    if (stored) {
      // The multiplier depends on the configuration just stored, so the figures on the card are
      // fetched anew.
      const live = await fetchSurgeMultiplier();
      if (mounted.current) setState(live);
    }
    return stored;
  }, [config]);

  // Runs again after each edit, because save changes with config; a host holding an earlier
  // function would store outdated values.
  useEffect(() => {
    onRegisterSave?.(save);
  }, [onRegisterSave, save]);
  // Kept apart from the registration so that null is sent on unmount or when the callback changes,
  // not after each edit. If the callback changes, React runs this cleanup before the effect above
  // registers again.
  useEffect(() => () => onRegisterSave?.(null), [onRegisterSave]);

  const saveFromHeader = async () => {
    setSaving(true);
    const stored = await save();
    setSaving(false);
    if (stored) toast.success('Настройки сохранены');
    else toast.error('Не удалось сохранить. Проверьте права доступа.');
  };

  // Replaces the live figures only; unsaved edits in the form stay as they are.
  const refresh = async () => {
    setState(await fetchSurgeMultiplier());
    toast.success('Данные обновлены');
  };

  // Merges into the latest state, so two changes made before a render both survive. With
  // maxMultiplier 3, a patch of 3.5 replaces that field and keeps the others; null stays null.
  const change = (patch: Partial<SurgeConfig>) => setConfig((current) => (current ? { ...current, ...patch } : current));
  // TypeScript narrows config through this constant, which lets the final return read its fields
  // without another null check.
  const showMain = !loading && config !== null;

  const header = embedded ? null : (
    <header className="sset-surge__header">
      <button type="button" className="adm-icon-button" aria-label="Назад" onClick={onBack}>
        <ArrowBackIcon size={22} />
      </button>
      <h1 className="adm-title">Динамические цены</h1>
      {showMain && (
        <TaxiButton variant="primary" loading={saving} leftIcon={<SaveIcon size={18} />} onClick={() => void saveFromHeader()}>
          Сохранить
        </TaxiButton>
      )}
    </header>
  );

  // Must come before the failure branch: on the first render config is still null and would
  // otherwise show the error card.
  if (loading) {
    return (
      <div className={embedded ? 'sset-surge' : 'adm-scroll sset-surge'}>
        {header}
        <div className="sset-spinner" role="status" aria-label="Загрузка">
          <SpinnerIcon size={28} styleClass="adm-spin" />
        </div>
      </div>
    );
  }

  if (!showMain || failed) {
    return (
      <div className={embedded ? 'sset-surge' : 'adm-scroll sset-surge'}>
        {header}
        <div className="sset-card sset-surge__failure">
          <p>Не удалось загрузить настройки динамических цен.</p>
          <TaxiButton variant="secondary" disabled={!failed} onClick={() => void load()}>
            Повторить
          </TaxiButton>
        </div>
      </div>
    );
  }

  // An enabled value other than true is shown as off, and a click then sets it to true. Each hint
  // receives the whole configuration, so it can follow edits made in other rows.
  return (
    <div className={embedded ? 'sset-surge' : 'adm-scroll sset-surge'}>
      {header}
      <LiveCard state={state} onRefresh={() => void refresh()} />
      <section className="sset-card">
        <button
          type="button"
          role="switch"
          aria-checked={config.enabled === true}
          className="sset-switch-row"
          onClick={() => change({ enabled: config.enabled !== true })}
        >
          <span className="sset-switch-row__text">
            <strong>Динамические цены</strong>
            <span>Включить/выключить surge pricing</span>
          </span>
          <span className={config.enabled === true ? 'sset-switch sset-switch--on' : 'sset-switch'} aria-hidden="true" />
        </button>
      </section>
      {SURGE_CARDS.map((card) => (
        <section key={card.title} className="sset-card" aria-label={card.title}>
          <h3 className="sset-card__title">{card.title}</h3>
          {card.rows.map((row) => (
            <SurgeStepperRow
              key={row.field}
              label={row.label}
              hint={row.hint?.(config)}
              value={config[row.field]}
              min={row.min}
              max={row.max}
              step={row.step}
              suffix={row.suffix}
              onChange={(value) => change({ [row.field]: value })}
            />
          ))}
        </section>
      ))}
      <section className="sset-card" aria-label="Как работает">
        <h3 className="sset-card__title">Как работает</h3>
        <p className="sset-note">{HOW_IT_WORKS}</p>
      </section>
    </div>
  );
}

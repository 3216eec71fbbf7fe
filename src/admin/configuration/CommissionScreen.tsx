// The platform commission: a global default applied to every driver and one value per driver.
import { TaxiButton, TaxiCard, cn } from '@/shell/ui';
import { COMMISSION_TYPES, asCommissionType } from './commission/commissionValue';
import { isRowEdited, useCommission } from './commission/useCommission';
import './configuration.css';

/**
 * Draws the state from useCommission and hands each edit straight back to it; parsing, requests
 * and toasts are not handled here. An edit goes out by one of two paths: applyToAll sends the
 * global type and value, and saveRow sends the single row it is given. Typing alone sends nothing.
 */
export default function CommissionScreen() {
  // Field values are held as text, so an empty field or a half-typed "12," survives a render.
  // Turning them into numbers on each change would lose both.
  const state = useCommission();
  // The spinner replaces the screen only while there are no rows to show. During a later reload
  // with rows present the page stays in place, so fields keep their focus. An empty driver list
  // that has finished loading falls through to the global card with no rows below it.
  if (state.busy && state.rows.length === 0) {
    return (
      <div className="adm-scroll">
        <div className="adm-ring adm-ring--spinning" role="progressbar" aria-label="Загрузка" />
      </div>
    );
  }
  // Saving a row is possible only once isRowEdited reports a change, so a driver booked by tariff
  // does not get a rule of his own by accident. The tariff hint needs both globalByTariff and at
  // least one rate, and a rate without a name shows its id. Rates of 15 for Стандарт and 17 for
  // Комфорт read "Стандарт 15 %, Комфорт 17 %".
  return (
    <div className="adm-scroll">
      <h1 className="adm-title">Комиссия</h1>
      <TaxiCard styleClass="cfg-card">
        <h2 className="adm-heading">Глобальная комиссия</h2>
        <div className="cfg-inline-form">
          <label className="cfg-field">
            <span className="bk-field__label">Тип</span>
            <select className="cfg-select" value={state.globalType} onChange={(e) => state.setGlobalType(asCommissionType(e.target.value))}>
              {COMMISSION_TYPES.map((entry) => (
                <option key={entry.type} value={entry.type}>
                  {entry.label}
                </option>
              ))}
            </select>
          </label>
          <label className="cfg-field">
            <span className="bk-field__label">Значение</span>
            <input
              className="cfg-number"
              type="text"
              inputMode="decimal"
              autoComplete="off"
              placeholder={state.globalByTariff ? 'по тарифу' : undefined}
              value={state.globalValue}
              onChange={(e) => state.setGlobalValue(e.target.value)}
            />
          </label>
          <TaxiButton onClick={() => void state.applyToAll()}>Применить ко всем</TaxiButton>
        </div>
        {state.globalByTariff && state.tariffRates.length > 0 && (
          <p className="cfg-muted" data-testid="commission-tariff-rates">
            {`Пока правило не задано, с поездки берётся процент её тарифа: ${state.tariffRates.map((rate) => `${rate.tariff_name || rate.tariff_id} ${rate.commission_value} %`).join(', ')}.`}
          </p>
        )}
      </TaxiCard>
      <div className="cfg-rows">
        {state.rows.map((row) => (
          <TaxiCard key={row.id} styleClass="cfg-driver-row">
            <span className={cn('cfg-dot', row.isOnline && 'cfg-dot--online')} role="img" aria-label={row.isOnline ? 'На линии' : 'Не на линии'} />
            <span className="cfg-driver-row__who">
              <span className="cfg-driver-row__name">{row.name}</span>
              <span className="cfg-muted">{row.totalTrips} поездок</span>
            </span>
            <select
              className="cfg-select"
              aria-label={`Тип комиссии: ${row.name}`}
              value={row.type}
              onChange={(e) => state.editRow(row.id, { type: asCommissionType(e.target.value) })}
            >
              {COMMISSION_TYPES.map((entry) => (
                <option key={entry.type} value={entry.type}>
                  {entry.short}
                </option>
              ))}
            </select>
            <input
              className="cfg-number"
              type="text"
              inputMode="decimal"
              autoComplete="off"
              aria-label={`Комиссия: ${row.name}`}
              placeholder={row.byTariff ? 'по тарифу' : undefined}
              value={row.value}
              onChange={(e) => state.editRow(row.id, { value: e.target.value })}
            />
            <TaxiButton size="sm" variant="secondary" disabled={!isRowEdited(row)} onClick={() => void state.saveRow(row)}>
              Сохранить
            </TaxiButton>
          </TaxiCard>
        ))}
      </div>
    </div>
  );
}

import type { RefObject } from 'react';
import { TaxiDivider } from '@/shell/ui';
import { SUGGESTION_ROW_ATTRIBUTE, type AddressField, type AddressSuggestionItem, type AddressActions, type HomeSheetState, type HomeState, type RouteEntryState } from '../home/homeState';

function diagnosticsLine(item: AddressSuggestionItem): string {
  const distance = typeof item.distance_m === 'number' && Number.isFinite(item.distance_m) ? ` • ${item.distance_m}\u00A0м` : '';
  return `${item.source || 'unknown'}${distance}`;
}

function SuggestionList(props: { state: Pick<HomeState, 'selectAddress' | 'geoDiagnostics'>; field: AddressField; items: AddressSuggestionItem[] }) {
  const { state, field, items } = props;
  return (
    <ul className="order-form__list" role="listbox" aria-label={field === 'from' ? 'Адреса подачи' : 'Адреса назначения'}>
      {items.map((item, index) => (
        <li key={`${item.value}-${index}`}>
          <button
            type="button"
            role="option"
            aria-selected={false}
            className="order-form__list-row"
            {...{ [SUGGESTION_ROW_ATTRIBUTE]: 'true' }}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => void state.selectAddress(item, field === 'to')}
          >
            <span>{item.displayName || item.value}</span>
            {state.geoDiagnostics && <span className="order-form__muted">{diagnosticsLine(item)}</span>}
          </button>
        </li>
      ))}
    </ul>
  );
}

function AddressRow(props: {
  state: Pick<AddressActions, 'focusField' | 'handleAddressChange' | 'handleAddressFocus' | 'handleAddressBlur'>;
  field: AddressField;
  inputRef: RefObject<HTMLInputElement | null>;
  value: string;
  placeholder: string;
  busy?: boolean;
}) {
  const { state, field } = props;
  return (
    <div className="order-form__address-row" onClick={() => state.focusField(field)}>
      <span className={field === 'from' ? 'order-form__marker' : 'order-form__marker order-form__marker--pin'} aria-hidden />
      <input
        ref={props.inputRef}
        className="order-form__address-input"
        value={props.value}
        placeholder={props.placeholder}
        aria-label={props.placeholder}
        autoComplete="off"
        onChange={(event) => state.handleAddressChange(field, event.target.value)}
        onFocus={() => state.handleAddressFocus(field)}
        onBlur={(event) => state.handleAddressBlur(field, event)}
      />
      {props.busy && <span className="order-form__spinner" role="status" aria-label="Определяем адрес" />}
    </div>
  );
}

function NotFoundNote({ state, field }: { state: Pick<HomeState, 'fromAddress' | 'toAddress' | 'addressNotFound'>; field: AddressField }) {
  const text = field === 'to' ? state.toAddress : state.fromAddress;
  if (state.addressNotFound !== field || text.trim().length < 2) return null;
  return (
    <p className="order-form__muted order-form__not-found" role="status">
      Адрес не найден. Уточните город, улицу и номер дома.
    </p>
  );
}

export function AddressCard({ state }: { state: RouteEntryState & AddressActions & Pick<HomeSheetState, 'isSheetCollapsed'> }) {
  const open = !state.isSheetCollapsed;
  return (
    <div className="order-form__address" data-no-sheet-drag>
      {open && (
        <>
          <AddressRow
            state={state}
            field="from"
            inputRef={state.fromInputRef}
            value={state.fromAddress}
            placeholder="Откуда"
            busy={state.isLocating}
          />
          {state.showFromSuggestions && state.fromSuggestions.length > 0 && (
            <SuggestionList state={state} field="from" items={state.fromSuggestions} />
          )}
          <NotFoundNote state={state} field="from" />
          <TaxiDivider />
        </>
      )}
      <AddressRow state={state} field="to" inputRef={state.toInputRef} value={state.toAddress} placeholder="Куда едем?" />
      {state.showToSuggestions && state.toSuggestions.length > 0 && (
        <SuggestionList state={state} field="to" items={state.toSuggestions} />
      )}
      <NotFoundNote state={state} field="to" />
    </div>
  );
}

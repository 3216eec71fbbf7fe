/*
 * Renders the pickup and destination inputs of an order, each as a combobox with a suggestion list
 * that is worked from the keyboard or by pointer. One hook per field picks that field's slice of
 * the shared state, adds the keyboard handling and returns two things: the ARIA props for the
 * input and the list to draw under it. Typing, focus and blur go straight to the state's handlers,
 * while a choice goes to selectAddress and then makes sure the focus isn't lost. The only state
 * kept here is the index of the active option.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { TaxiDivider } from '@/shell/ui';
import { focusFirst, focusIsLost } from '@/shell/ui/focusRescue';
import { SUGGESTION_ROW_ATTRIBUTE, type AddressField, type AddressSuggestionItem, type AddressActions, type HomeSheetState, type HomeState, type RouteEntryState } from '../home/homeState';

/**
 * A source of "cache" with a distance of 120 gives "cache • 120 м", with a no-break space before
 * the unit. A distance of 0 is still printed, because the test is on the type and not on
 * truthiness; a missing or non-finite one is dropped.
 */
function diagnosticsLine(item: AddressSuggestionItem): string {
  const distance = typeof item.distance_m === 'number' && Number.isFinite(item.distance_m) ? ` • ${item.distance_m}\u00A0м` : '';
  return `${item.source || 'unknown'}${distance}`;
}

/**
 * Both the option's id and the input's aria-activedescendant are built here. They must stay equal,
 * or a screen reader can't tell which option is active.
 */
const optionId = (listId: string, index: number) => `${listId}-${index}`;

/** The suggestions of a field as the listbox of its combobox: the options are chosen from the field, not reached by Tab. */
function SuggestionList(props: { listId: string; active: number; geoDiagnostics: boolean; field: AddressField; items: AddressSuggestionItem[]; onChoose: (item: AddressSuggestionItem) => void }) {
  // Preventing the default of mousedown on a row keeps the focus in the input, so the field
  // doesn't blur before the click that makes the choice. The row key includes the index because
  // two suggestions may carry the same value.
  const { listId, active, field, items } = props;
  return (
    <ul id={listId} className="order-form__list" role="listbox" aria-label={field === 'from' ? 'Адреса подачи' : 'Адреса назначения'}>
      {items.map((item, index) => (
        <li
          key={`${item.value}-${index}`}
          id={optionId(listId, index)}
          role="option"
          aria-selected={index === active}
          className={index === active ? 'order-form__list-row order-form__list-row--active' : 'order-form__list-row'}
          {...{ [SUGGESTION_ROW_ATTRIBUTE]: 'true' }}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => props.onChoose(item)}
        >
          <span>{item.displayName || item.value}</span>
          {props.geoDiagnostics && <span className="order-form__muted">{diagnosticsLine(item)}</span>}
        </li>
      ))}
    </ul>
  );
}

/** What the field's combobox needs: its list, whether it shows, the active option and the keys. */
interface ComboboxProps {
  listId: string;
  expanded: boolean;
  /**
   * Undefined while no option is active, which leaves the attribute off the input altogether.
   */
  activeId: string | undefined;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
}

/**
 * The keyboard of a field with suggestions: ArrowDown and ArrowUp move the active option (the
 * focus stays in the field), Enter chooses it, Escape closes the list.
 */
function useSuggestionKeys(items: AddressSuggestionItem[], shown: boolean, onChoose: (item: AddressSuggestionItem) => void, onClose: () => void) {
  // Two fields live on one card, so each list needs an id of its own.
  const listId = useId();
  // -1 means that no option is active; otherwise this is an index into items.
  const [active, setActive] = useState(-1);
  // An index kept over a new list would point at a different address. The comparison is by array
  // identity, so the caller must pass the same array between renders: a fresh but equal one drops
  // the highlight.
  useEffect(() => setActive(-1), [items, shown]);
  // An open flag with no items counts as closed, so the input doesn't announce a list that isn't
  // drawn.
  const expanded = shown && items.length > 0;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // With the list closed every key keeps its normal effect in the input.
    if (!expanded) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Without this the arrows would also move the text caret to the start or end of the input.
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // From -1, ArrowDown enters at the first option and ArrowUp at the last. After that the
      // index wraps: with 3 items, ArrowUp from 0 gives (0 - 1 + 3) % 3 = 2. Adding the length
      // keeps the left side of % from going negative.
      setActive((at) => (at < 0 ? (step > 0 ? 0 : items.length - 1) : (at + step + items.length) % items.length));
    } else if (event.key === 'Enter' && active >= 0 && items[active]) {
      // Reached only with an active option that exists; Enter without one keeps its default
      // behaviour. The check on items[active] covers a list that has become shorter than the
      // index.
      event.preventDefault();
      onChoose(items[active]);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
    }
  };
  const combobox: ComboboxProps = { listId, expanded, activeId: expanded && active >= 0 ? optionId(listId, active) : undefined, onKeyDown };
  return { combobox, active };
}

/**
 * A click anywhere in the row, the marker included, asks the state to focus the field. The
 * placeholder doubles as the accessible name, which has to remain once text covers it.
 * aria-controls is set only while the list is expanded, since there is no element with that id at
 * other times.
 */
function AddressRow(props: {
  state: Pick<AddressActions, 'focusField' | 'handleAddressChange' | 'handleAddressFocus' | 'handleAddressBlur'>;
  field: AddressField;
  inputRef: RefObject<HTMLInputElement | null>;
  value: string;
  placeholder: string;
  busy?: boolean;
  combobox: ComboboxProps;
}) {
  const { state, field, combobox } = props;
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
        role="combobox"
        aria-autocomplete="list"
        aria-expanded={combobox.expanded}
        aria-controls={combobox.expanded ? combobox.listId : undefined}
        aria-activedescendant={combobox.activeId}
        onKeyDown={combobox.onKeyDown}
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
  // addressNotFound names a single field, so at most one of the two notes shows. Text of fewer
  // than two characters after trimming, such as "М", is too short to be reported as not found.
  if (state.addressNotFound !== field || text.trim().length < 2) return null;
  return (
    <p className="order-form__muted order-form__not-found" role="status">
      Адрес не найден. Уточните город, улицу и номер дома.
    </p>
  );
}

type CardState = RouteEntryState & AddressActions & Pick<HomeSheetState, 'isSheetCollapsed'>;

/** A field's suggestions with their keys; a choice leaves the focus on the address card, not on the page body. */
function useFieldSuggestions(state: CardState, field: AddressField, card: RefObject<HTMLElement | null>) {
  const items = field === 'to' ? state.toSuggestions : state.fromSuggestions;
  const shown = field === 'to' ? state.showToSuggestions : state.showFromSuggestions;
  // Shared by Enter and by a click on a row, so both ways of choosing treat the focus alike.
  const choose = (item: AddressSuggestionItem) => {
    // The second argument tells selectAddress whether the item is the destination (true) or the
    // pickup (false). The result isn't awaited, so the focus check below doesn't wait for the
    // selection to finish.
    void state.selectAddress(item, field === 'to');
    // The choice takes the focus out of the field at the next frame (the keyboard closes): it lands here.
    requestAnimationFrame(() => {
      // Focus that has already landed somewhere else is left there. The ref is read inside the
      // frame callback, so it gives the card as it is mounted at that time.
      if (focusIsLost()) focusFirst([card.current]);
    });
  };
  const close = () => (field === 'to' ? state.setShowToSuggestions : state.setShowFromSuggestions)(false);
  const keys = useSuggestionKeys(items, shown, choose, close);
  // Drawn under the same condition that sets aria-controls, so the id the input refers to is
  // present whenever it is named.
  const list = keys.combobox.expanded ? (
    <SuggestionList listId={keys.combobox.listId} active={keys.active} geoDiagnostics={state.geoDiagnostics} field={field} items={items} onChoose={choose} />
  ) : null;
  return { combobox: keys.combobox, list };
}

export function AddressCard({ state }: { state: CardState }) {
  const open = !state.isSheetCollapsed;
  const card = useRef<HTMLDivElement>(null);
  // Both hooks run even when the sheet is collapsed and the pickup row is hidden: React needs the
  // same hooks in the same order on each render.
  const from = useFieldSuggestions(state, 'from', card);
  const to = useFieldSuggestions(state, 'to', card);
  return (
    <div ref={card} className="order-form__address" data-no-sheet-drag aria-label="Маршрут" role="group">
      {open && (
        <>
          <AddressRow
            state={state}
            field="from"
            inputRef={state.fromInputRef}
            value={state.fromAddress}
            placeholder="Откуда"
            busy={state.isLocating}
            combobox={from.combobox}
          />
          {from.list}
          <NotFoundNote state={state} field="from" />
          <TaxiDivider />
        </>
      )}
      <AddressRow state={state} field="to" inputRef={state.toInputRef} value={state.toAddress} placeholder="Куда едем?" combobox={to.combobox} />
      {to.list}
      <NotFoundNote state={state} field="to" />
    </div>
  );
}

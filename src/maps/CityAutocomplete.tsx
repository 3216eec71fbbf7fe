/*
 * Shows a text field with a list of matching settlements. Focus, typing or the toggle opens the
 * list, and while it is open each change of the text schedules a search. A running number lets
 * only the newest search fill the results. Picking an option reports the name as text and then the
 * settlement itself, and closes the list; leaving the field closes it after a short delay.
 */
import { useEffect, useRef, useState } from 'react';
import { ExpandIcon, SearchIcon } from '@/shell/ui/icons';
import { isExcludedSettlement, searchSettlements, type Settlement } from '@/maps/settlementDirectory';
import '@/maps/cityAutocomplete.css';

export { isExcludedSettlement };
export type { Settlement };

export const CITY_SEARCH_DEBOUNCE_MS = 120;
const CLOSE_AFTER_BLUR_MS = 120;

export interface CityAutocompleteProps {
  id: string;
  value: string;
  onChange: (text: string) => void;
  onSelect?: (settlement: Settlement) => void;
  onBlur?: () => void;
  onFocus?: () => void;
  disabled?: boolean;
  required?: boolean;
  invalid?: boolean;
  placeholder?: string;
  styleClass?: string;
}

/** A combobox over the settlement directory. The text belongs to the parent. */
export function CityAutocomplete({
  id,
  value,
  onChange,
  onSelect,
  onBlur,
  onFocus,
  disabled = false,
  required = false,
  invalid = false,
  placeholder = 'Начните вводить название',
  styleClass = '',
}: CityAutocompleteProps) {
  const [open, setOpen] = useState(false);
  const [loading, setLoading] = useState(false);
  const [results, setResults] = useState<Settlement[]>([]);
  // Number of the newest search; an answer carrying an older number is dropped.
  const sequenceRef = useRef(0);
  const closeTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const listId = `${id}-options`;

  useEffect(() => {
    if (!open) return;
    // Taken when the text changes, not when the timer fires, so a new keystroke outdates a running
    // search at once. Closing the list does not raise it: a search already under way may still
    // finish and clear the loading mark.
    const sequence = ++sequenceRef.current;
    const run = () => {
      // Earlier results stay in place during a new search, so the searching text appears only when
      // the list is empty.
      setLoading(true);
      searchSettlements(value).then(
        (found) => {
          if (sequence !== sequenceRef.current) return;
          setResults(found);
          setLoading(false);
        },
        () => {
          if (sequence !== sequenceRef.current) return;
          // A failed search looks like one without matches; the error is not shown.
          setResults([]);
          setLoading(false);
        },
      );
    };
    // Blank text, including spaces only, is searched without the typing delay, but still through a
    // timer that the cleanup can cancel.
    const timer = setTimeout(run, value.trim() ? CITY_SEARCH_DEBOUNCE_MS : 0);
    return () => clearTimeout(timer);
  }, [open, value]);

  useEffect(
    () => () => {
      // Without this a close still pending at unmount would fire on a component that is gone.
      if (closeTimerRef.current) clearTimeout(closeTimerRef.current);
    },
    [],
  );

  const cancelClose = () => {
    if (closeTimerRef.current) clearTimeout(closeTimerRef.current);
    closeTimerRef.current = null;
  };

  // An excluded settlement is ignored: the parent hears nothing and the list stays open. Otherwise
  // the text goes out before the settlement. When the parent stores the text directly in onChange,
  // React applies it together with the closing, so the picked name starts no new search.
  const pick = (settlement: Settlement) => {
    if (isExcludedSettlement(settlement.name)) return;
    onChange(settlement.name);
    onSelect?.(settlement);
    setOpen(false);
  };

  return (
    <div className="city-autocomplete">
      <span className="city-autocomplete__search" aria-hidden="true">
        <SearchIcon size={18} />
      </span>
      <input
        id={id}
        type="text"
        role="combobox"
        aria-autocomplete="list"
        aria-expanded={open}
        aria-controls={listId}
        aria-invalid={invalid || undefined}
        autoComplete="address-level2"
        className={`city-autocomplete__input${invalid ? ' city-autocomplete__input--invalid' : ''}${styleClass ? ` ${styleClass}` : ''}`}
        value={value}
        placeholder={placeholder}
        disabled={disabled}
        required={required}
        onChange={(event) => {
          onChange(event.target.value);
          setOpen(true);
        }}
        onFocus={() => {
          // Focus that returns within the 120 ms keeps the list open.
          cancelClose();
          setOpen(true);
          onFocus?.();
        }}
        onBlur={() => {
          // Drops a pending close first, so at most one timer exists. Options and toggle prevent
          // the default of mousedown, so pressing them with the mouse does not take focus from the
          // field and start this close.
          cancelClose();
          closeTimerRef.current = setTimeout(() => setOpen(false), CLOSE_AFTER_BLUR_MS);
          onBlur?.();
        }}
      />
      <button
        type="button"
        tabIndex={-1}
        className="city-autocomplete__toggle"
        aria-label="Показать список населённых пунктов"
        disabled={disabled}
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => setOpen((previous) => !previous)}
      >
        {loading ? (
          <span className="city-autocomplete__spinner" aria-hidden="true" />
        ) : (
          <ExpandIcon size={18} styleClass={open ? 'city-autocomplete__chevron--up' : undefined} />
        )}
      </button>
      {open && (
        <ul id={listId} role="listbox" className="city-autocomplete__list">
          {results.length === 0 ? (
            <li className="city-autocomplete__empty">{loading ? 'Ищем населённые пункты…' : 'Ничего не найдено'}</li>
          ) : (
            results.map((settlement) => {
              // Compared by name alone, so two settlements with the same name but different kinds
              // are both marked; the key adds the kind to tell them apart.
              const selected = settlement.name === value;
              return (
                <li
                  key={`${settlement.name}|${settlement.kind}`}
                  role="option"
                  aria-selected={selected}
                  className={`city-autocomplete__option${selected ? ' city-autocomplete__option--selected' : ''}`}
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => pick(settlement)}
                >
                  <span className="city-autocomplete__name">{settlement.name}</span>
                  <span className="city-autocomplete__kind">{settlement.kind}</span>
                </li>
              );
            })
          )}
        </ul>
      )}
    </div>
  );
}

export default CityAutocomplete;

// A row of filter chips, the chosen one highlighted and pressed.
import { cn } from '@/shell/ui/cn';

/**
 * The value is typed string, wider than T, so a caller may hold a value that matches no option;
 * then no chip is highlighted or pressed.
 */
export interface FilterChipsProps<T extends string> {
  label: string;
  options: ReadonlyArray<readonly [value: T, text: string]>;
  value: string;
  onChange: (value: T) => void;
}

/**
 * Keeps no state: a click only reports the option through onChange, and the highlight moves once
 * the caller passes the new value back. Clicking the pressed chip reports it again.
 */
export function FilterChips<T extends string>({ label, options, value, onChange }: FilterChipsProps<T>) {
  return (
    <div className="adm-chips" role="group" aria-label={label}>
      {options.map(([option, text]) => (
        <button
          key={option}
          type="button"
          className={cn('adm-chip', value === option && 'adm-chip--active')}
          aria-pressed={value === option}
          onClick={() => onChange(option)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

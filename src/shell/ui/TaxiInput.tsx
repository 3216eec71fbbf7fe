/*
 * Builds a text field with an optional label, icons and error message, tied together through ids
 * derived from one input id. The search field wraps the same component and forwards its ref, so
 * both behave alike towards forms and focus calls.
 */
import { forwardRef, useId, type InputHTMLAttributes, type ReactNode } from 'react';
import { cn } from './cn';
import { SearchIcon } from './icons';
import './kit.css';

export interface TaxiInputProps extends InputHTMLAttributes<HTMLInputElement> {
  label?: ReactNode;
  /**
   * Any truthy value turns on the error styling, the invalid state and the alert paragraph
   * together.
   */
  error?: ReactNode;
  leftIcon?: ReactNode;
  rightIcon?: ReactNode;
  styleClass?: string;
}

/** Labelled text field of the kit; the reference reaches the input element. */
export const TaxiInput = forwardRef<HTMLInputElement, TaxiInputProps>(function TaxiInput(
  { label, error, leftIcon, rightIcon, styleClass, className, id, ...rest },
  ref,
) {
  // Called even when the caller gives an `id`, since hooks must run in the same order on every
  // render.
  const generatedId = useId();
  const inputId = id ?? generatedId;
  // With the id `phone` the message gets `phone-error`; without an error there is no id, so the
  // input does not point at a missing element.
  const errorId = error ? `${inputId}-error` : undefined;
  // The remaining attributes follow the ARIA ones on the input, so a caller's own
  // `aria-describedby` replaces the link to the error. `className` goes to the input, `styleClass`
  // to the outer box.
  return (
    <div className={cn('bk-field', styleClass)}>
      {label && (
        <label className="bk-field__label" htmlFor={inputId}>
          {label}
        </label>
      )}
      <div className="bk-field__box">
        {leftIcon && <span className="bk-field__icon bk-field__icon--left">{leftIcon}</span>}
        <input
          ref={ref}
          id={inputId}
          aria-invalid={error ? true : undefined}
          aria-describedby={errorId}
          {...rest}
          className={cn(
            'bk-field__input',
            Boolean(leftIcon) && 'bk-field__input--left',
            Boolean(rightIcon) && 'bk-field__input--right',
            Boolean(error) && 'bk-field__input--error',
            className,
          )}
        />
        {rightIcon && <span className="bk-field__icon bk-field__icon--right">{rightIcon}</span>}
      </div>
      {error && (
        <p id={errorId} className="bk-field__error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
});
TaxiInput.displayName = 'TaxiInput';

/** `TaxiInput` with a magnifier on the left. */
export const TaxiSearchInput = forwardRef<HTMLInputElement, TaxiInputProps>(function TaxiSearchInput(props, ref) {
  // The icon comes after the spread, so a `leftIcon` from the caller is overridden.
  return <TaxiInput {...props} ref={ref} leftIcon={<SearchIcon size={20} />} />;
});
TaxiSearchInput.displayName = 'TaxiSearchInput';

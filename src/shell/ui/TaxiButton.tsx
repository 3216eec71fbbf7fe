/*
 * Renders the kit's button: variant, size and width become class names, and native button
 * attributes pass through to the element. While loading, a spinner takes the place of the icons
 * and the label.
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { cn } from './cn';
import './kit.css';

export type TaxiButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger' | 'outline';
export type TaxiButtonSize = 'sm' | 'md' | 'lg' | 'xl';

export interface TaxiButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: TaxiButtonVariant;
  size?: TaxiButtonSize;
  fullWidth?: boolean;
  /**
   * Also disables the button, so a second press cannot start the same action again.
   */
  loading?: boolean;
  leftIcon?: ReactNode;
  rightIcon?: ReactNode;
  styleClass?: string;
}

/**
 * The type defaults to 'button' because a plain HTML button inside a form would submit it.
 */
export function TaxiButton({
  variant = 'primary',
  size = 'md',
  fullWidth = false,
  loading = false,
  leftIcon,
  rightIcon,
  styleClass,
  className,
  disabled,
  type = 'button',
  children,
  ...rest
}: TaxiButtonProps) {
  // The caller's attributes are spread first, so the computed ones after them win. `aria-busy` is
  // left out altogether when not loading.
  return (
    <button
      {...rest}
      type={type}
      disabled={disabled || loading}
      aria-busy={loading || undefined}
      className={cn('bk-button', `bk-button--${variant}`, `bk-button--${size}`, fullWidth && 'bk-button--full', className, styleClass)}
    >
      {loading ? (
        <span className="bk-spinner" role="status" aria-label="Загрузка" />
      ) : (
        <>
          {leftIcon && <span className="bk-button__icon">{leftIcon}</span>}
          {children}
          {rightIcon && <span className="bk-button__icon">{rightIcon}</span>}
        </>
      )}
    </button>
  );
}

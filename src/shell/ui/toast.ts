import type { CSSProperties } from 'react';
import { createElement } from 'react';
import { Toaster, toast as sonnerToast } from 'sonner';

export interface ToastSettings {
  /** Milliseconds on screen. */
  duration?: number;
  /** A second, smaller line. */
  description?: string;
  action?: { label: string; onClick: () => void };
}

type Show = (text: string, settings?: ToastSettings) => void;

function safely(show: (text: string, options: Parameters<typeof sonnerToast>[1]) => unknown): Show {
  return (text, settings = {}) => {
    try {
      const { action, ...rest } = settings;
      show(text, {
        ...rest,
        ...(action ? { action: { label: action.label, onClick: () => action.onClick() } } : {}),
      });
    } catch {
      // A message that cannot be shown is dropped; callers never see a failure.
    }
  };
}

/** Transient messages; callable from anywhere, also from background work. */
export const toast: Record<'success' | 'error' | 'info' | 'warning' | 'message', Show> = {
  success: safely(sonnerToast.success),
  error: safely(sonnerToast.error),
  info: safely(sonnerToast.info),
  warning: safely(sonnerToast.warning),
  message: safely(sonnerToast.message),
};

/** The host that shows the messages: mounted once by the boot, at the top centre. */
export function ToastHost() {
  // Below the screen headers, 16 px from the sides on phones and wider screens alike.
  const offset = { top: 'calc(var(--safe-top, 0px) + 72px)', left: '16px', right: '16px' };
  return createElement(Toaster, {
    position: 'top-center',
    theme: 'dark',
    richColors: true,
    closeButton: true,
    offset,
    mobileOffset: offset,
    // The close button sits inside the card's top-right corner instead of hanging over its edge.
    style: {
      zIndex: 10050,
      '--toast-close-button-start': 'unset',
      '--toast-close-button-end': '6px',
      '--toast-close-button-transform': 'translateY(6px)',
    } as CSSProperties,
    toastOptions: {
      duration: 4000,
      style: {
        fontFamily: 'Gilroy, system-ui, sans-serif',
        background: 'var(--bk-bg-secondary, #2a2a2a)',
        color: '#ffffff',
        border: '1px solid rgba(255, 255, 255, 0.1)',
        borderRadius: '12px',
        paddingRight: '36px',
      },
    },
  });
}

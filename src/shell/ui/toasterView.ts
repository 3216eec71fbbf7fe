// The message host itself, with its library: loaded on the first message or once the page is idle.
import { createElement, useEffect, type CSSProperties } from 'react';
import { Toaster, toast as sonnerToast } from 'sonner';
import type { ToastLevel, ToastSettings } from './toast';

export type DeliverToast = (level: ToastLevel, text: string, settings: ToastSettings) => void;

const deliver: DeliverToast = (level, text, settings) => {
  const { action, ...rest } = settings;
  sonnerToast[level](text, {
    ...rest,
    ...(action ? { action: { label: action.label, onClick: () => action.onClick() } } : {}),
  });
};

// Below the screen headers, 16 px from the sides on phones and wider screens alike.
const offset = { top: 'calc(var(--safe-top, 0px) + 72px)', left: '16px', right: '16px' };

/** Shows the messages at the top centre; tells its owner once it can take them. */
export default function ToasterView({ onReady }: { onReady: (deliver: DeliverToast) => void }) {
  useEffect(() => onReady(deliver), [onReady]);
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

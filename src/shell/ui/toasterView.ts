// The message host itself, with its library: loaded on the first message or once the page is idle.
import { createElement, useEffect, useLayoutEffect, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { Toaster, toast as sonnerToast } from 'sonner';
import type { ToastLevel, ToastSettings } from './toast';
import { TOAST_TOP } from './toastPlacement';
import { onModalChange, topModal } from './modalLayer';
import { keepTabOrderThrough } from './toastFocus';
import './toaster.css';

export type DeliverToast = (level: ToastLevel, text: string, settings: ToastSettings) => void;

const deliver: DeliverToast = (level, text, settings) => {
  const { action, ...rest } = settings;
  sonnerToast[level](text, {
    ...rest,
    ...(action ? { action: { label: action.label, onClick: () => action.onClick() } } : {}),
  });
};

// Below the screen headers (or a screen's own title), 16 px from the sides on phones and wider screens alike.
const offset = { top: TOAST_TOP, left: '16px', right: '16px' };

/** Shows the messages at the top centre; tells its owner once it can take them. */
/**
 * The element the messages are drawn in: in the page, or inside the topmost modal dialog while
 * one is open (outside it they would be inert, hidden from screen readers and covered).
 */
function useHostElement(): HTMLElement {
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.className = 'bk-toast-host';
    return element;
  });
  useLayoutEffect(() => {
    const place = () => {
      const parent = topModal() ?? document.body;
      if (host.parentElement !== parent) parent.appendChild(host);
    };
    place();
    const stop = onModalChange(place);
    const release = keepTabOrderThrough(host);
    return () => {
      stop();
      release();
      host.remove();
    };
  }, [host]);
  return host;
}

export default function ToasterView({ onReady }: { onReady: (deliver: DeliverToast) => void }) {
  const host = useHostElement();
  useEffect(() => onReady(deliver), [onReady]);
  const toaster = createElement(Toaster, {
    position: 'top-center',
    theme: 'dark',
    richColors: true,
    closeButton: true,
    // Named in the page's language (the library's own names are English).
    customAriaLabel: 'Уведомления',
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
      closeButtonAriaLabel: 'Закрыть уведомление',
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
  return createPortal(toaster, host);
}

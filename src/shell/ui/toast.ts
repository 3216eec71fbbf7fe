import { createElement, lazy, Suspense, useEffect, useState } from 'react';
import { afterFirstScreen } from '@/shell/boot/afterFirstScreen';
import type { DeliverToast } from './toasterView';

export interface ToastSettings {
  /** Milliseconds on screen. */
  duration?: number;
  /** A second, smaller line. */
  description?: string;
  action?: { label: string; onClick: () => void };
}

export type ToastLevel = 'success' | 'error' | 'info' | 'warning' | 'message';
type Show = (text: string, settings?: ToastSettings) => void;

// The host and its library load on the first message (or when the page is idle); messages
// given before it is mounted wait for it, in order.
const ToasterView = lazy(() => import('./toasterView'));
let deliver: DeliverToast | null = null;
const waiting: Array<[ToastLevel, string, ToastSettings]> = [];
let hostWanted = false;
const wantListeners = new Set<() => void>();

function wantHost(): void {
  if (hostWanted) return;
  hostWanted = true;
  for (const listener of wantListeners) listener();
}

function safeDeliver(to: DeliverToast, level: ToastLevel, text: string, settings: ToastSettings): void {
  try {
    to(level, text, settings);
  } catch {
    // A message that cannot be shown is dropped; callers never see a failure.
  }
}

function show(level: ToastLevel): Show {
  return (text, settings = {}) => {
    if (deliver) {
      safeDeliver(deliver, level, text, settings);
      return;
    }
    waiting.push([level, text, settings]);
    wantHost();
  };
}

function hostReady(to: DeliverToast): void {
  deliver = to;
  for (const [level, text, settings] of waiting.splice(0)) safeDeliver(to, level, text, settings);
}

/** Transient messages; callable from anywhere, also from background work. */
export const toast: Record<ToastLevel, Show> = {
  success: show('success'),
  error: show('error'),
  info: show('info'),
  warning: show('warning'),
  message: show('message'),
};

/** The host that shows the messages: mounted once by the boot, at the top centre. */
export function ToastHost() {
  const [wanted, setWanted] = useState(hostWanted);
  useEffect(() => {
    if (hostWanted) {
      setWanted(true);
      return;
    }
    const listener = () => setWanted(true);
    wantListeners.add(listener);
    afterFirstScreen(wantHost);
    return () => {
      wantListeners.delete(listener);
    };
  }, []);
  if (!wanted) return null;
  return createElement(Suspense, { fallback: null }, createElement(ToasterView, { onReady: hostReady }));
}

/*
 * Renders a small screen that calls useToastsBelow and reads the custom property on the root
 * element, first while mounted and then after unmounting.
 */
import { render } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TOAST_TOP, useToastsBelow } from './toastPlacement';

function DoneScreen() {
  const title = useRef<HTMLHeadingElement>(null);
  useToastsBelow(title);
  return <h1 ref={title}>Поездка завершена!</h1>;
}

describe('toast placement', () => {
  it('puts the toasts 8 px below a screen title while the screen is shown, and back below the headers after', () => {
    // 140.4 + 8 = 148.4, which rounds to the 148px expected below. jsdom does no layout, so the
    // bottom edge has to be supplied.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ bottom: 140.4 } as DOMRect);
    const root = document.documentElement;
    const { unmount } = render(<DoneScreen />);
    expect(root.style.getPropertyValue('--bk-toast-top')).toBe('148px');
    unmount();
    expect(root.style.getPropertyValue('--bk-toast-top')).toBe('');
    expect(TOAST_TOP).toBe('var(--bk-toast-top, calc(var(--safe-top, 0px) + 72px))');
    vi.restoreAllMocks();
  });
});

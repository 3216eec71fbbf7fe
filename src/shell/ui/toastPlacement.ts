// Where the toasts stand: below the screen headers by default; a screen whose own title sits
// lower (a centred "done" screen) moves them below that title while it is shown.
import { useEffect, type RefObject } from 'react';

const VARIABLE = '--bk-toast-top';
const GAP_PX = 8;

/** The top offset of the toast host: the variable when a screen set it, else below the headers. */
export const TOAST_TOP = `var(${VARIABLE}, calc(var(--safe-top, 0px) + 72px))`;

/** While mounted, toasts appear below the bottom edge of `element` (its title) so they never cover it. */
export function useToastsBelow(element: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const target = element.current;
    if (!target || typeof document === 'undefined') return;
    const root = document.documentElement;
    const place = () => root.style.setProperty(VARIABLE, `${Math.round(target.getBoundingClientRect().bottom + GAP_PX)}px`);
    place();
    window.addEventListener('resize', place);
    return () => {
      window.removeEventListener('resize', place);
      root.style.removeProperty(VARIABLE);
    };
  }, [element]);
}

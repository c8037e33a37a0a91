import { type RefObject, useEffect } from 'react';

/**
 * Brings a part of a screen into view when the screen opens at it, and moves the focus to its first heading so a
 * screen reader starts there too.
 */
export function useReveal(ref: RefObject<HTMLElement | null>, active: boolean): void {
  useEffect(() => {
    const element = ref.current;
    if (!active || !element) return;
    // jsdom and some older web views lack it; the focus still moves.
    if (typeof element.scrollIntoView === 'function') element.scrollIntoView({ block: 'start' });
    const heading = element.querySelector<HTMLElement>('h2, h3');
    if (heading) {
      heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    }
  }, [ref, active]);
}

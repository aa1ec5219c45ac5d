import { useLayoutEffect, type RefObject } from 'react';

/**
 * Whether the focus has been lost: it is on the page itself, or on a button that has just been
 * disabled (which the browser then leaves for the page).
 */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || (active instanceof HTMLButtonElement && active.disabled);
}

/**
 * When `shown` turns true and the focus has been lost (its control was disabled or removed, as a
 * busy button is while its work runs, or a "Stop" when the work ends), the focus moves to the
 * first button in `ref`, so that the keyboard keeps its place and Escape still reaches a dialog.
 */
export function useFocusWhenLost(ref: RefObject<HTMLElement | null>, shown = true): void {
  useLayoutEffect(() => {
    if (!shown) return;
    // Before the next paint, once the views that redraw apart from this one (the busy button
    // disabled, the card gone) have redrawn too.
    const frame = requestAnimationFrame(() => {
      if (!focusIsLost()) return;
      const target = ref.current instanceof HTMLButtonElement ? ref.current : ref.current?.querySelector('button');
      target?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [shown, ref]);
}

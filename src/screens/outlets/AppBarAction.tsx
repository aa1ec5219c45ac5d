import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/**
 * Puts its children into the app bar of the screen that the view is drawn in, at its right end
 * beside the shell's own buttons: a screen's action that belongs in its bar.
 */
export function AppBarAction({ children }: { children: ReactNode }) {
  const anchor = useRef<HTMLSpanElement>(null);
  const [bar, setBar] = useState<Element | null>(null);
  useLayoutEffect(() => {
    setBar(anchor.current?.closest('.screen')?.querySelector('.app-bar') ?? null);
  }, []);
  return <span ref={anchor} hidden>{bar && createPortal(children, bar)}</span>;
}

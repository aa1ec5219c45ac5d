import { isNativePlatform } from './nativePlatform';

/**
 * Calls `handler` on the system back action: Android's back button or gesture in the phone app,
 * the browser's back in a browser. In a browser one extra history entry is kept on top; going
 * back pops it, and it is put back at once, so the page itself is never left by a back action.
 */
export function listenForBackAction(handler: () => void): () => void {
  if (isNativePlatform()) {
    // Capacitor's App plugin is loaded in the phone shell only.
    const listener = import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => handler()));
    return () => void listener.then((l) => l.remove());
  }
  const guard = { zepoGuard: true };
  if (!(history.state as { zepoGuard?: boolean } | null)?.zepoGuard) history.pushState(guard, '');
  const onPop = (): void => {
    history.pushState(guard, '');
    handler();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

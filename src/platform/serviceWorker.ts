import { isNativePlatform } from './nativePlatform';

type Listener = () => void;

/**
 * The app's service worker as the page sees it: whether a new version has been installed and is
 * waiting, and the way to let it take over. Only the user's "Reload" does that; a new version
 * never takes over a page on its own.
 */
export class AppUpdates {
  private activateWaiting: (() => void) | null = null;
  private readonly listeners = new Set<Listener>();

  get isWaiting(): boolean {
    return this.activateWaiting !== null;
  }

  /** Calls the listener whenever isWaiting changes; returns the call that stops it. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Lets the waiting version take over, then reloads this page into it. */
  activate(): void {
    this.activateWaiting?.();
  }

  /** Called by the registration when a new version waits. */
  setWaiting(activate: () => void): void {
    this.activateWaiting = activate;
    this.listeners.forEach((listener) => listener());
  }
}

/**
 * Registers sw.js beside index.html once the page has loaded, so that its downloads never hold
 * up the first screen. Not in development, nor inside the Capacitor shell, whose app files are
 * on the phone already.
 */
export function registerServiceWorker(): AppUpdates {
  const updates = new AppUpdates();
  if (import.meta.env.DEV || isNativePlatform() || !('serviceWorker' in navigator)) return updates;
  const register = async () => {
    const { Workbox } = await import('workbox-window');
    const worker = new Workbox(new URL('sw.js', document.baseURI).href);
    worker.addEventListener('waiting', () =>
      updates.setWaiting(() => {
        // Reload only the page that asked: another tab's "Reload" leaves this one as it is.
        worker.addEventListener('controlling', () => window.location.reload());
        worker.messageSkipWaiting();
      }),
    );
    await worker.register({ immediate: true });
  };
  const start = () => register().catch((error: unknown) => console.warn('service worker not registered', error));
  if (document.readyState === 'complete') void start();
  else window.addEventListener('load', () => void start(), { once: true });
  return updates;
}

// Whether the app can reach the network: what the browser (or, in the phone build, the phone)
// reports, together with what the app's own requests found. The shell shows a notice while there
// is none, and what waits to be sent listens for its return.
import { isNativePlatform } from './nativePlatform';
import type { Transport } from './http/transport';

/** The part of `window` that is watched; a test passes its own. */
export interface ConnectionEvents {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export class ConnectionStatus {
  private platformOffline = false;
  private requestUnreached = false;
  private readonly listeners = new Set<() => void>();
  private readonly returnListeners = new Set<() => void>();

  /**
   * No connection: the platform reports itself offline, or the last request ended for no
   * connection and none has been answered since.
   */
  get offline(): boolean {
    return this.platformOffline || this.requestUnreached;
  }

  /** Called on every change of `offline`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Called when the connection comes back: the platform reports it, or a request is answered again. */
  onReturn(listener: () => void): () => void {
    this.returnListeners.add(listener);
    return () => this.returnListeners.delete(listener);
  }

  /** Follows the browser's `online` and `offline` events, and in the phone build the phone's status. */
  watchPlatform(events: ConnectionEvents = window): void {
    this.platformOffline = !events.navigator.onLine;
    events.addEventListener('online', () => this.platformReports(true));
    events.addEventListener('offline', () => this.platformReports(false));
    if (isNativePlatform()) void this.watchPhone();
  }

  /** The same transport, whose outcomes tell this status what the network did. */
  watch(transport: Transport): Transport {
    return async (request) => {
      const result = await transport(request);
      if (result.kind === 'answer') this.requestAnswered();
      else if (result.failure === 'offline' && !request.signal?.aborted) this.requestUnanswered();
      return result;
    };
  }

  /** The platform says whether it is connected; each report of a connection counts as its return. */
  platformReports(connected: boolean): void {
    const wasOffline = this.offline;
    this.platformOffline = !connected;
    if (connected) this.requestUnreached = false;
    this.changed(wasOffline, connected);
    if (connected && !wasOffline) this.returned();
  }

  private requestAnswered(): void {
    const wasOffline = this.offline;
    this.requestUnreached = false;
    this.changed(wasOffline, true);
  }

  private requestUnanswered(): void {
    const wasOffline = this.offline;
    this.requestUnreached = true;
    this.changed(wasOffline, false);
  }

  private changed(wasOffline: boolean, connected: boolean): void {
    if (wasOffline !== this.offline) for (const listener of this.listeners) listener();
    if (connected && wasOffline) this.returned();
  }

  private returned(): void {
    for (const listener of this.returnListeners) listener();
  }

  /** `@capacitor/network`, loaded only in the phone build. A plugin that fails leaves the browser's events. */
  private async watchPhone(): Promise<void> {
    try {
      const { Network } = await import('@capacitor/network');
      await Network.addListener('networkStatusChange', (status) => this.platformReports(status.connected));
      this.platformReports((await Network.getStatus()).connected);
    } catch {
      // The browser's own events still tell.
    }
  }
}

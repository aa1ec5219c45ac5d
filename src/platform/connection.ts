// Whether the app can reach the network: what the browser (or, in the phone build, the phone)
// reports, together with what the app's own requests found. The shell shows a notice while there
// is none, and what waits to be sent listens for its return.
import type { ConnectionCheck, RunAfter } from './connectionChecks';
import type { Transport } from './http/transport';
import { loadOnce } from './loadOnce';
import { isNativePlatform } from './nativePlatform';

// The checks' code comes in a chunk of its own (connectionChecks.ts), loaded when first needed.
const loadChecks = loadOnce(() => import('./connectionChecks'));

const runAfter: RunAfter = (ms, task) => {
  const timer = setTimeout(task, ms);
  return () => clearTimeout(timer);
};

export interface ConnectionStatusOptions {
  /**
   * Asked, with growing waits, while a request went unreached and the platform says it is
   * online: the app may make no request for a long while, and only an answer clears the notice.
   */
  readonly check?: ConnectionCheck;
  readonly after?: RunAfter;
}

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
  private readonly check: ConnectionCheck | undefined;
  private readonly after: RunAfter;
  /** Stops the checks that run for an unreached request; null while none run. */
  private stopChecks: (() => void) | null = null;

  constructor(options: ConnectionStatusOptions = {}) {
    this.check = options.check;
    this.after = options.after ?? runAfter;
  }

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
    this.checkWhileUnreached();
    if (wasOffline !== this.offline) for (const listener of this.listeners) listener();
    if (connected && wasOffline) this.returned();
  }

  /** Starts the checks when a request is unreached though the platform is online, and stops them otherwise. */
  private checkWhileUnreached(): void {
    const { check } = this;
    const wanted = check !== undefined && this.requestUnreached && !this.platformOffline;
    if (wanted && !this.stopChecks) this.stopChecks = this.startChecks(check);
    if (!wanted && this.stopChecks) {
      this.stopChecks();
      this.stopChecks = null;
    }
  }

  /**
   * Checks after each wait until one is answered, which counts as a request answered. Their code
   * is loaded first; checks stopped meanwhile never start. Where it cannot be loaded, none are
   * made: the next request and the platform's reports still tell.
   */
  private startChecks(check: ConnectionCheck): () => void {
    let stopped = false;
    let stop = (): void => undefined;
    loadChecks().then(
      ({ checkUntilAnswered }) => {
        if (!stopped) stop = checkUntilAnswered(check, this.after, () => this.requestAnswered());
      },
      (error: unknown) => console.error('The connection checks could not be loaded.', error),
    );
    return () => {
      stopped = true;
      stop();
    };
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

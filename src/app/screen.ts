import type { HttpClient } from '../service/postForm';
import type { Settings } from '../service/settings';
import type { PrefStore } from '../store/prefs';
import type { ButtonColor } from './colors';

/** The nine screens of the app. A screen is opened by name: screens take no arguments. */
export type ScreenName =
  | 'LoginApp'
  | 'Dashboard'
  | 'ProfilePage'
  | 'ChangePassword'
  | 'MasterOutlet'
  | 'ListingCustomerMo'
  | 'DetailsCustomerMO'
  | 'TrackSalesman'
  | 'DetailsTSM';

export interface Dialogs {
  /** A card with "Messages", the text and one filled button; the action runs after it closes. */
  showNotice(message: string, label: string, color: ButtonColor, onPressed?: () => void): void;
  /** The same card with a cancel button and a confirm button whose action runs after it closes. */
  showConfirmation(
    message: string,
    cancelLabel: string,
    confirmLabel: string,
    confirmColor: ButtonColor,
    onConfirmed: () => void,
  ): void;
  /** A full-width card a quarter of the screen tall, with a deep-orange "OK" that only closes it. */
  showCardNotice(message: string): void;
}

export interface Navigator {
  /** The new screen takes the place of the current one, whose state is dropped. */
  replaceScreen(screen: ScreenName): void;
  /** The new screen is laid over the current one, which stays underneath with its state. */
  pushScreen(screen: ScreenName): void;
  /** Removes the dialog on top. */
  closeDialog(): void;
}

/** Everything a screen's state class uses; the app gives each opened screen its own. */
export interface ScreenContext {
  readonly settings: Settings;
  readonly prefs: PrefStore;
  readonly dialogs: Dialogs;
  readonly nav: Navigator;
  /** A new HTTP client for one operation. */
  createClient(): HttpClient;
  /** True once the screen has been left. */
  readonly disposed: boolean;
}

/**
 * The state of one opened screen: plain fields, and the screen's operations as methods.
 * `setState` applies an update and redraws. Once the screen has been left, updates are dropped;
 * its context also drops late request answers, dialogs and transitions.
 */
export abstract class ScreenState {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  constructor(protected readonly ctx: ScreenContext) {}

  get version(): number {
    return this.changes;
  }

  /** Runs once, right after the screen has opened. */
  open(): void {}

  setState(update: () => void): void {
    if (this.ctx.disposed) return;
    update();
    this.changes++;
    for (const listener of this.listeners) listener();
  }

  /** For the view: called after every applied update. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The content of a text field, kept by the state so it survives the field being redrawn. */
export class TextController {
  text = '';
}

import { createElement, type ComponentType } from 'react';
import type { OfflineSignIn } from '../service/offlineSignIn';
import type { Outbox } from '../service/outbox';
import type { HttpClient } from '../service/postForm';
import type { Settings } from '../service/settings';
import type { PrefStore } from '../store/prefs';
import type { ButtonColor } from './colors';

/** The screens of the app. A screen is opened by name: screens take no arguments. */
export type ScreenName =
  | 'Login'
  | 'Dashboard'
  | 'Profile'
  | 'ChangePassword'
  | 'OutletSelection'
  | 'OutletList'
  | 'OutletMap'
  | 'TrackSelection'
  | 'TrackMap'
  | 'TeamDay'
  | 'Period';

/**
 * What a screen's back arrow does: open a fixed screen in its place; `covered`: close this
 * pushed screen, showing the one it lies over as that was left; null: there is no back arrow.
 */
export type BackTo = ScreenName | 'covered' | null;

/** What a dialog shows, in one of the three forms. */
export type DialogContent =
  | { readonly kind: 'notice'; readonly message: string; readonly label: string; readonly color: ButtonColor; readonly onPressed?: () => void }
  | {
      readonly kind: 'confirmation';
      readonly message: string;
      readonly cancelLabel: string;
      readonly confirmLabel: string;
      readonly confirmColor: ButtonColor;
      readonly onConfirmed: () => void;
    }
  | { readonly kind: 'cardNotice'; readonly message: string }
  /** One of the screen's own dialogs, by the name its definition registers it under. */
  | { readonly kind: 'screen'; readonly name: string }
  /** The shell's list of the corrections waiting to be sent. */
  | { readonly kind: 'outbox' };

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
  /**
   * Opens one of the screen's own dialogs (its definition's `dialogs[name]`), drawn from the
   * screen's state. It is modal and closes like the other forms: a tap outside it, Escape, the
   * back action, `closeDialog`, or leaving the screen. What it shows comes from the state, so a
   * state sets the fields the dialog reads before opening it.
   */
  showScreenDialog(name: string): void;
}

export interface Navigator {
  /** The new screen takes the place of the current one, which is closed. */
  replaceScreen(screen: ScreenName): void;
  /** The new screen is laid over the current one, which stays underneath with its state. */
  pushScreen(screen: ScreenName): void;
  /**
   * The new screen is laid over the current one, whatever its own back target: its back arrow
   * closes it and shows the current screen again as it was.
   */
  openOver(screen: ScreenName): void;
  /**
   * For a pushed screen: it closes, and the new screen takes the place of the screen that it lay
   * over, which closes too (as that screen's own replace would).
   */
  replaceCoveredScreen(screen: ScreenName): void;
  /** Removes this screen's dialog on top. */
  closeDialog(): void;
}

/** Everything a screen's state class uses; the app gives each opened screen its own. */
export interface ScreenContext {
  readonly settings: Settings;
  readonly prefs: PrefStore;
  readonly dialogs: Dialogs;
  readonly nav: Navigator;
  /** A new HTTP client for one operation; its requests are cancelled when the screen is left. */
  createClient(): HttpClient;
  /**
   * Every correction of an outlet's position goes through it, and waits there until it can be
   * sent; shared by every screen, and by no screen's signal. Its code comes after the first
   * screen, in a chunk of its own: this resolves once it has arrived, to null where it could not
   * be loaded.
   */
  readonly outbox: Promise<Outbox | null>;
  /**
   * The verifiers by which a user who signed in on this phone can sign in without a connection;
   * shared, and by no screen's signal. Its code comes in a chunk of its own, as the outbox's does.
   */
  readonly offlineSignIn: Promise<OfflineSignIn>;
  /**
   * Aborts when the screen is left. By then its requests have been cancelled, and whatever it
   * still asks for (updates, dialogs, transitions, store changes) is dropped, as is every answer
   * or store read that comes later. Hand it to anything else the screen starts that takes a
   * signal (a listener, a request for the device position), so that it stops with the screen.
   */
  readonly signal: AbortSignal;
}

/**
 * The state of one opened screen: plain fields, and the screen's operations as methods.
 * `setState` applies an update and redraws the screen; the shell subscribes the view.
 */
export abstract class ScreenState {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  constructor(protected readonly ctx: ScreenContext) {}

  /** Counts the updates that redraw the whole screen. */
  get version(): number {
    return this.changes;
  }

  /** Runs once, right after the screen has opened. */
  open(): void {}

  /**
   * Runs once when the screen is left, after its signal has aborted. A screen stops here what it
   * started that the signal does not stop by itself, such as its timers.
   */
  close(): void {}

  /** Applies an update and redraws the screen; dropped once the screen has been left. */
  setState(update: () => void): void {
    if (this.ctx.signal.aborted) return;
    update();
    this.changes++;
    this.notify();
  }

  /**
   * Applies an update that does not redraw the whole screen: only the parts of the view that read
   * the changed values through `useScreenValue` are redrawn (a map's camera, a list's filter).
   */
  setStateQuietly(update: () => void): void {
    if (this.ctx.signal.aborted) return;
    update();
    this.notify();
  }

  /** For the shell and `useScreenValue`: called after every applied update. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The text of a text field, kept by the state so it survives the field being redrawn. */
export class FieldText {
  text = '';
}

/** A screen of the app: its app bar, its state class and the view that draws that state. */
export interface ScreenDefinition<S extends ScreenState> {
  readonly title: string;
  readonly backTo: BackTo;
  readonly State: new (ctx: ScreenContext) => S;
  /** Draws the state and calls its methods. The shell redraws it on every `setState`. */
  readonly View: ComponentType<{ state: S }>;
  /** The screen's own dialogs, opened by `showScreenDialog(name)`. */
  readonly dialogs?: { readonly [name: string]: ScreenDialogDefinition<S> };
}

/** A dialog of a screen's own layout. */
export interface ScreenDialogDefinition<S extends ScreenState> {
  /** The dialog's accessible name. */
  readonly label: string;
  /** Extra class names of the dialog's card, for its size. */
  readonly className?: string;
  /** Draws the dialog's content from the state; redrawn on every update of the state. */
  readonly View: ComponentType<{ state: S }>;
}

/** A screen's own dialog bound to the state of one opening. */
export interface OpenedScreenDialog {
  readonly label: string;
  readonly className?: string;
  readonly View: ComponentType;
}

/** A screen made for one opening: its new state, and its view bound to that state. */
export interface OpenedScreen {
  readonly title: string;
  readonly backTo: BackTo;
  readonly state: ScreenState;
  readonly View: ComponentType;
  readonly dialogs: { readonly [name: string]: OpenedScreenDialog };
}

export function openScreen<S extends ScreenState>(
  { title, backTo, State, View, dialogs = {} }: ScreenDefinition<S>,
  ctx: ScreenContext,
): OpenedScreen {
  const state = new State(ctx);
  const boundDialogs = Object.fromEntries(
    Object.entries(dialogs).map(([name, dialog]): [string, OpenedScreenDialog] => [
      name,
      { label: dialog.label, className: dialog.className, View: () => createElement(dialog.View, { state }) },
    ]),
  );
  return { title, backTo, state, View: () => createElement(View, { state }), dialogs: boundDialogs };
}

/** Makes the screen of a name for one opening, on the context the app made for it. */
export type ScreenOpener = (name: ScreenName, ctx: ScreenContext) => OpenedScreen;

/**
 * Loads the code of a screen that comes in a chunk of its own: a promise while it is still to be
 * loaded, null once it is at hand (the opener can then make the screen at once).
 */
export type ScreenLoader = (name: ScreenName) => Promise<void> | null;

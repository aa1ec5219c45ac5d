import type { HttpClient } from '../service/postForm';
import type { Settings } from '../service/settings';
import type { PrefStore } from '../store/prefs';
import type { ButtonColor } from './colors';
import type { Dialogs, Navigator, ScreenContext, ScreenName, ScreenState } from './screen';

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
  | { readonly kind: 'card'; readonly message: string };

export interface DialogEntry {
  readonly id: number;
  /** The screen that opened the dialog; the dialog closes when that screen is left. */
  readonly owner: number;
  readonly content: DialogContent;
}

export interface ScreenEntry {
  readonly id: number;
  readonly name: ScreenName;
  readonly state: ScreenState;
}

/** What the app shares with every screen. */
export interface AppServices {
  readonly settings: Settings;
  readonly prefs: PrefStore;
  createClient(): HttpClient;
}

export type StateFactory = (name: ScreenName, ctx: ScreenContext) => ScreenState;

interface OpenScreen extends ScreenEntry {
  dispose(): void;
}

/**
 * The screen stack and the dialogs over it. Every opening makes a new state object; a replaced
 * or popped screen is disposed, and its dialogs close with it.
 */
export class AppController {
  private stack: OpenScreen[] = [];
  private dialogList: DialogEntry[] = [];
  private nextId = 1;
  private changes = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly services: AppServices,
    private readonly createState: StateFactory,
  ) {}

  get screens(): readonly ScreenEntry[] {
    return this.stack;
  }

  get dialogs(): readonly DialogEntry[] {
    return this.dialogList;
  }

  get version(): number {
    return this.changes;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Shows the home screen. */
  start(home: ScreenName): void {
    const entry = this.makeScreen(home);
    this.stack = [entry];
    this.changed();
    entry.state.open();
  }

  /** The system back action: closes the top dialog (running no action), else pops a pushed screen. */
  back(): void {
    const top = this.dialogList[this.dialogList.length - 1];
    if (top) {
      this.dismissDialog(top.id);
      return;
    }
    const popped = this.stack[this.stack.length - 1];
    if (this.stack.length > 1 && popped) {
      this.leave(popped);
      this.stack = this.stack.slice(0, -1);
      this.changed();
    }
  }

  /** A tap outside a dialog: it closes and none of its buttons' actions runs. */
  dismissDialog(id: number): void {
    if (!this.dialogList.some((d) => d.id === id)) return;
    this.dialogList = this.dialogList.filter((d) => d.id !== id);
    this.changed();
  }

  /** A dialog button: the dialog closes first, then the button's action runs. */
  pressDialogButton(id: number, action: (() => void) | undefined): void {
    if (!this.dialogList.some((d) => d.id === id)) return;
    this.dismissDialog(id);
    action?.();
  }

  /** Replaces the screen `ownerId` (normally the top one) by a new `name` screen. */
  replaceFrom(ownerId: number, name: ScreenName): void {
    const index = this.stack.findIndex((s) => s.id === ownerId);
    const replaced = this.stack[index];
    if (!replaced) return;
    const entry = this.makeScreen(name);
    this.leave(replaced);
    this.stack = [...this.stack.slice(0, index), entry, ...this.stack.slice(index + 1)];
    this.changed();
    entry.state.open();
  }

  private push(name: ScreenName): void {
    const entry = this.makeScreen(name);
    this.stack = [...this.stack, entry];
    this.changed();
    entry.state.open();
  }

  private showDialog(owner: number, content: DialogContent): void {
    this.dialogList = [...this.dialogList, { id: this.nextId++, owner, content }];
    this.changed();
  }

  /** A screen is left: it is disposed and its dialogs close. */
  private leave(entry: OpenScreen): void {
    entry.dispose();
    this.dialogList = this.dialogList.filter((d) => d.owner !== entry.id);
  }

  private makeScreen(name: ScreenName): OpenScreen {
    const id = this.nextId++;
    let disposed = false;
    // Once the screen is left, what it started comes to nothing: a late answer or store read
    // never settles, and dialogs or transitions it asks for are not made.
    const live = <A extends unknown[]>(fn: (...args: A) => void) => (...args: A): void => {
      if (!disposed) fn(...args);
    };
    const settleWhileOpen = <T>(promise: Promise<T>): Promise<T> =>
      new Promise<T>((resolve, reject) => {
        promise.then(
          (value) => { if (!disposed) resolve(value); },
          (error: unknown) => { if (!disposed) reject(error); },
        );
      });

    const dialogs: Dialogs = {
      showNotice: live((message: string, label: string, color: ButtonColor, onPressed?: () => void) =>
        this.showDialog(id, { kind: 'notice', message, label, color, onPressed }),
      ),
      showConfirmation: live(
        (message: string, cancelLabel: string, confirmLabel: string, confirmColor: ButtonColor, onConfirmed: () => void) =>
          this.showDialog(id, { kind: 'confirmation', message, cancelLabel, confirmLabel, confirmColor, onConfirmed }),
      ),
      showCardNotice: live((message: string) => this.showDialog(id, { kind: 'card', message })),
    };
    const nav: Navigator = {
      replaceScreen: live((screen: ScreenName) => this.replaceFrom(id, screen)),
      pushScreen: live((screen: ScreenName) => this.push(screen)),
      closeDialog: live(() => {
        const top = [...this.dialogList].reverse().find((d) => d.owner === id);
        if (top) this.dismissDialog(top.id);
      }),
    };
    const { prefs, settings } = this.services;
    const ctx: ScreenContext = {
      settings,
      prefs: {
        readPref: (key) => settleWhileOpen(prefs.readPref(key)),
        writePref: live((key, text) => prefs.writePref(key, text)),
        clearPrefs: live(() => prefs.clearPrefs()),
      },
      dialogs,
      nav,
      createClient: () => {
        const client = this.services.createClient();
        return { postForm: (base, path, fields) => settleWhileOpen(client.postForm(base, path, fields)) };
      },
      get disposed() {
        return disposed;
      },
    };
    return {
      id,
      name,
      state: this.createState(name, ctx),
      dispose: () => {
        disposed = true;
      },
    };
  }

  private changed(): void {
    this.changes++;
    for (const listener of this.listeners) listener();
  }
}

import type { DialogContent, OpenedScreen, ScreenLoader, ScreenName, ScreenOpener } from './screen';
import type { ConnectionStatus } from '../platform/connection';
import type { Outbox } from '../service/outbox';
import { createScreenContext, type AppServices } from './screenContext';

export interface DialogEntry {
  readonly id: number;
  /** The screen that opened the dialog; the dialog closes when that screen is left. */
  readonly owner: number;
  readonly content: DialogContent;
}

export interface ScreenEntry extends OpenedScreen {
  readonly id: number;
  readonly name: ScreenName;
}

interface StackEntry extends ScreenEntry {
  leave(): void;
}

/**
 * The screen stack and the dialogs over it. Every opening makes a new state object; a replaced
 * or popped screen is closed, and its dialogs close with it.
 */
export class AppController {
  private stack: StackEntry[] = [];
  private dialogList: DialogEntry[] = [];
  private nextId = 1;
  private changes = 0;
  private readonly listeners = new Set<() => void>();

  /**
   * `loadScreen` gets the code of a screen that comes in a chunk of its own before it first opens;
   * until it has arrived, the screen that asked for the transition stays, and the transition is
   * dropped if that screen is left meanwhile.
   */
  constructor(
    private readonly services: AppServices,
    private readonly openScreen: ScreenOpener,
    private readonly loadScreen: ScreenLoader = () => null,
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

  /** The outbox, for the shell's button and dialog (see AppServices). */
  get outbox(): Promise<Outbox | null> {
    return this.services.outbox;
  }

  get connection(): ConnectionStatus {
    return this.services.connection;
  }

  /** The app bar's button of the corrections waiting: their list, over the screen `ownerId`. */
  showOutbox(ownerId: number): void {
    if (this.stack.some((s) => s.id === ownerId)) this.showDialog(ownerId, { kind: 'outbox' });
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
      this.stack = this.stack.slice(0, -1);
      this.leave(popped);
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
    if (this.waitForCode(name, () => this.replaceFrom(ownerId, name))) return;
    const index = this.stack.findIndex((s) => s.id === ownerId);
    const replaced = this.stack[index];
    if (!replaced) return;
    const entry = this.makeScreen(name);
    this.stack = [...this.stack.slice(0, index), entry, ...this.stack.slice(index + 1)];
    this.leave(replaced);
    this.changed();
    entry.state.open();
  }

  /** The back arrow of a pushed screen: it closes, and the screen under it shows again. */
  closePushed(ownerId: number): void {
    const index = this.stack.findIndex((s) => s.id === ownerId);
    const closed = this.stack[index];
    if (!closed || index === 0) return;
    this.stack = [...this.stack.slice(0, index), ...this.stack.slice(index + 1)];
    this.leave(closed);
    this.changed();
  }

  /**
   * A pushed screen `ownerId` closes, and a new `name` screen takes the place of the one it lay
   * over; a screen that was pushed over nothing is simply replaced.
   */
  private replaceCovered(ownerId: number, name: ScreenName): void {
    const index = this.stack.findIndex((s) => s.id === ownerId);
    const covered = this.stack[index - 1];
    if (!covered) {
      this.replaceFrom(ownerId, name);
      return;
    }
    if (this.waitForCode(name, () => this.replaceCovered(ownerId, name))) return;
    const top = this.stack[index];
    if (!top || this.stack[index - 1] !== covered) return;
    const entry = this.makeScreen(name);
    this.stack = [...this.stack.slice(0, index - 1), entry, ...this.stack.slice(index + 1)];
    this.leave(top);
    this.leave(covered);
    this.changed();
    entry.state.open();
  }

  /**
   * Lays a new `name` screen over the stack, if the screen `ownerId` asking for it is still there.
   * `backToCovered`: its back arrow closes it, whatever back target the screen has of its own.
   */
  private push(ownerId: number, name: ScreenName, backToCovered = false): void {
    if (this.waitForCode(name, () => this.push(ownerId, name, backToCovered))) return;
    if (!this.stack.some((s) => s.id === ownerId)) return;
    const made = this.makeScreen(name);
    const entry: StackEntry = backToCovered ? { ...made, backTo: 'covered' } : made;
    this.stack = [...this.stack, entry];
    this.changed();
    entry.state.open();
  }

  private showDialog(owner: number, content: DialogContent): void {
    this.dialogList = [...this.dialogList, { id: this.nextId++, owner, content }];
    this.changed();
  }

  /** Runs `then` once the code of `name` has loaded, and says whether it had to wait. */
  private waitForCode(name: ScreenName, then: () => void): boolean {
    const loading = this.loadScreen(name);
    if (loading === null) return false;
    loading.then(then, (error: unknown) => console.error(`The screen ${name} could not be loaded.`, error));
    return true;
  }

  /** The top dialog of one screen closes, whatever other screens' dialogs lie over it. */
  private closeDialogOf(owner: number): void {
    const top = [...this.dialogList].reverse().find((d) => d.owner === owner);
    if (top) this.dismissDialog(top.id);
  }

  /** A screen is left: its requests are cancelled, its state closed, and its dialogs close. */
  private leave(entry: StackEntry): void {
    entry.leave();
    entry.state.close();
    this.dialogList = this.dialogList.filter((d) => d.owner !== entry.id);
  }

  private makeScreen(name: ScreenName): StackEntry {
    const id = this.nextId++;
    const { ctx, leave } = createScreenContext(this.services, {
      showDialog: (content) => this.showDialog(id, content),
      replaceScreen: (screen) => this.replaceFrom(id, screen),
      pushScreen: (screen) => this.push(id, screen),
      openOver: (screen) => this.push(id, screen, true),
      replaceCoveredScreen: (screen) => this.replaceCovered(id, screen),
      closeDialog: () => this.closeDialogOf(id),
    });
    return { ...this.openScreen(name, ctx), id, name, leave };
  }

  private changed(): void {
    this.changes++;
    for (const listener of this.listeners) listener();
  }
}

import type { ButtonColor } from '../app/colors';
import type { DialogContent } from '../app/screen';

export interface ShownDialog {
  readonly kind: DialogContent['kind'];
  /** The message; for a screen's own dialog, its name. */
  readonly message: string;
  /** Notice: its one label; confirmation: cancel then confirm; card notice: "OK". */
  readonly labels: readonly string[];
  /** The colour of the filled button (the card notice's is always deep-orange accent). */
  readonly color: ButtonColor;
  readonly isOpen: boolean;
  /** Presses a button by its label (default: the filled one): it closes, then its action runs. */
  press(label?: string): void;
  /** A tap outside it: it closes and no action runs. */
  dismiss(): void;
}

/** The dialogs of one screen as the app would show them, with buttons that a test can press. */
export class FakeDialogs {
  readonly shown: ShownDialog[] = [];

  constructor(private readonly journal: string[] = []) {}

  get open(): ShownDialog[] {
    return this.shown.filter((d) => d.isOpen);
  }

  /** The dialog shown last; fails the test when there is none. */
  get last(): ShownDialog {
    const dialog = this.shown[this.shown.length - 1];
    if (!dialog) throw new Error('no dialog has been shown');
    return dialog;
  }

  readonly show = (content: DialogContent): void => {
    switch (content.kind) {
      case 'notice':
        this.add(content, [content.label], content.color, [content.onPressed]);
        return;
      case 'confirmation':
        this.add(content, [content.cancelLabel, content.confirmLabel], content.confirmColor, [undefined, content.onConfirmed]);
        return;
      case 'cardNotice':
        this.add(content, ['OK'], 'deepOrangeAccent', [undefined]);
        return;
      case 'screen':
        // A screen's own dialog has buttons of its own layout, pressed through the state's methods.
        this.add({ kind: 'screen', message: content.name }, [], 'deepOrangeAccent', []);
        return;
    }
  };

  /** Closes the dialog on top, as the navigator's closeDialog does. */
  closeTop(): void {
    this.open[this.open.length - 1]?.dismiss();
  }

  /** The screen is left: its open dialogs close with it. */
  closeAll(): void {
    for (const dialog of this.open) dialog.dismiss();
  }

  private add({ kind, message }: { kind: DialogContent['kind']; message: string }, labels: string[], color: ButtonColor, actions: (undefined | (() => void))[]): void {
    let isOpen = true;
    const journal = this.journal;
    const close = (what: string): void => {
      if (!isOpen) throw new Error(`the dialog "${message}" is already closed`);
      isOpen = false;
      journal.push(what);
    };
    this.shown.push({
      kind,
      message,
      labels,
      color,
      get isOpen() {
        return isOpen;
      },
      press(label = labels[labels.length - 1]) {
        const index = labels.indexOf(label ?? '');
        if (index < 0) throw new Error(`the dialog "${message}" has no button "${String(label)}"`);
        close(`press ${label}`);
        actions[index]?.();
      },
      dismiss() {
        close(`dismiss ${message}`);
      },
    });
    journal.push(`${kind} ${message}`);
  }
}

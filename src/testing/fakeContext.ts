// Fakes for the state classes of the screens: a scripted HTTP client, an in-memory preference
// store, dialogs whose buttons a test can press, and a navigator that records transitions.
// Like the app's own context, the fake one drops what a screen asks for once it has been left
// (replaced): updates, late answers, store reads, writes, dialogs and transitions.
//
// Every fake also appends a line to one shared journal, so a test can check the order of
// requests, store writes, dialogs and transitions across the fakes.

import type { ButtonColor } from '../app/colors';
import type { Dialogs, Navigator, ScreenContext, ScreenName } from '../app/screen';
import { parseJson } from '../service/json';
import type { FormFields, HttpClient, PostResult, RequestFailure } from '../service/postForm';
import type { Settings } from '../service/settings';
import type { PrefKey } from '../store/keys';
import type { PrefStore } from '../store/prefs';

export const TEST_SETTINGS: Settings = {
  mainServiceBase: 'https://main.example.test/srv/',
  loginLogBase: 'http://log.example.test/',
  tileServerBase: 'https://tiles.example.test/',
};

/** An answer whose "data" is the given JSON text, read as the app reads it. */
export const dataOf = (json: string): PostResult => ({ ok: true, data: parseJson(json) });
export const failed = (failure: RequestFailure): PostResult => ({ ok: false, failure });

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const never = <T>(): Promise<T> => new Promise<T>(() => {});

/** Lets every promise step that is ready run (the answers already given, the store reads). */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export type Journal = string[];

export interface PostCall {
  /** Which client sent it: 1 for the first client made, 2 for the second, ... */
  readonly client: number;
  readonly base: string;
  readonly path: string;
  readonly fields: readonly (readonly [string, string])[];
}

/**
 * Answers each path from a queue: given answers in order, or held answers that the test gives
 * later. A request with nothing queued for its path stays unanswered for ever (so a caller that
 * wrongly waits for a log never goes on).
 */
export class FakeHttp {
  readonly calls: PostCall[] = [];
  clientsMade = 0;
  private readonly queues = new Map<string, Promise<PostResult>[]>();

  constructor(private readonly journal: Journal = []) {}

  reply(path: string, ...answers: PostResult[]): void {
    for (const answer of answers) this.queue(path).push(Promise.resolve(answer));
  }

  /** Queues one answer that the test gives later through the handle. */
  hold(path: string): Deferred<PostResult> {
    const answer = deferred<PostResult>();
    this.queue(path).push(answer.promise);
    return answer;
  }

  callsTo(path: string): PostCall[] {
    return this.calls.filter((c) => c.path === path);
  }

  readonly createClient = (): HttpClient => {
    const client = ++this.clientsMade;
    return {
      postForm: (base: string, path: string, fields: FormFields) => {
        this.calls.push({ client, base, path, fields: fields.map(([n, v]) => [n, v] as const) });
        this.journal.push(`post ${path} ${fields.map(([n, v]) => `${n}=${v}`).join('&')}`);
        return this.queue(path).shift() ?? never();
      },
    };
  };

  private queue(path: string): Promise<PostResult>[] {
    let queue = this.queues.get(path);
    if (!queue) {
      queue = [];
      this.queues.set(path, queue);
    }
    return queue;
  }
}

export type PrefOp = { readonly op: 'write'; readonly key: PrefKey; readonly text: string } | { readonly op: 'clear' };

/** The store in memory; records reads and, in order, writes and clears. */
export class FakePrefs implements PrefStore {
  readonly values = new Map<PrefKey, string>();
  readonly ops: PrefOp[] = [];
  readonly reads: PrefKey[] = [];
  private gate: Promise<undefined> | null = null;

  constructor(private readonly journal: Journal = []) {}

  /** Puts values in place as if an earlier run had written them; not recorded as writes. */
  seed(values: Partial<Record<PrefKey, string>>): void {
    for (const [key, text] of Object.entries(values) as [PrefKey, string][]) this.values.set(key, text);
  }

  /** Reads wait until the returned function is called; they then see the values of that moment. */
  holdReads(): () => void {
    const open = deferred<undefined>();
    this.gate = open.promise;
    return () => {
      this.gate = null;
      open.resolve(undefined);
    };
  }

  readonly readPref = async (key: PrefKey): Promise<string | null> => {
    this.reads.push(key);
    if (this.gate) await this.gate;
    return this.values.get(key) ?? null;
  };

  readonly writePref = (key: PrefKey, text: string): void => {
    this.values.set(key, text);
    this.ops.push({ op: 'write', key, text });
    this.journal.push(`write ${key}=${text}`);
  };

  readonly clearPrefs = (): void => {
    this.values.clear();
    this.ops.push({ op: 'clear' });
    this.journal.push('clear');
  };
}

export type DialogKind = 'notice' | 'confirmation' | 'card';

export interface ShownDialog {
  readonly kind: DialogKind;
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

export class FakeDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];

  constructor(
    private readonly journal: Journal = [],
    private readonly live: () => boolean = () => true,
  ) {}

  get open(): ShownDialog[] {
    return this.shown.filter((d) => d.isOpen);
  }

  /** The dialog shown last; fails the test when there is none. */
  get last(): ShownDialog {
    const dialog = this.shown[this.shown.length - 1];
    if (!dialog) throw new Error('no dialog has been shown');
    return dialog;
  }

  readonly showNotice = (message: string, label: string, color: ButtonColor, onPressed?: () => void): void => {
    this.add('notice', message, [label], color, [onPressed]);
  };

  readonly showConfirmation = (
    message: string,
    cancelLabel: string,
    confirmLabel: string,
    confirmColor: ButtonColor,
    onConfirmed: () => void,
  ): void => {
    this.add('confirmation', message, [cancelLabel, confirmLabel], confirmColor, [undefined, onConfirmed]);
  };

  readonly showCardNotice = (message: string): void => {
    this.add('card', message, ['OK'], 'deepOrangeAccent', [undefined]);
  };

  /** Closes the dialog on top, as the navigator's closeDialog does. */
  closeTop(): void {
    const top = this.open[this.open.length - 1];
    top?.dismiss();
  }

  private add(kind: DialogKind, message: string, labels: string[], color: ButtonColor, actions: (undefined | (() => void))[]): void {
    if (!this.live()) {
      this.journal.push(`dropped ${kind} ${message}`);
      return;
    }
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

export type Transition = { readonly kind: 'replace' | 'push'; readonly screen: ScreenName } | { readonly kind: 'closeDialog' };

export class FakeNavigator implements Navigator {
  readonly transitions: Transition[] = [];

  constructor(
    private readonly dialogs: FakeDialogs,
    private readonly journal: Journal = [],
    private readonly live: () => boolean = () => true,
    private readonly onReplace: () => void = () => {},
  ) {}

  /** The screens opened so far by replace or push, in order. */
  get opened(): ScreenName[] {
    return this.transitions.flatMap((t) => (t.kind === 'closeDialog' ? [] : [t.screen]));
  }

  readonly replaceScreen = (screen: ScreenName): void => {
    if (!this.record({ kind: 'replace', screen }, `replace ${screen}`)) return;
    this.onReplace();
  };

  readonly pushScreen = (screen: ScreenName): void => {
    this.record({ kind: 'push', screen }, `push ${screen}`);
  };

  readonly closeDialog = (): void => {
    if (this.record({ kind: 'closeDialog' }, 'closeDialog')) this.dialogs.closeTop();
  };

  private record(transition: Transition, line: string): boolean {
    if (!this.live()) {
      this.journal.push(`dropped ${line}`);
      return false;
    }
    this.transitions.push(transition);
    this.journal.push(line);
    return true;
  }
}

export interface FakeWorld {
  readonly ctx: ScreenContext;
  readonly http: FakeHttp;
  readonly prefs: FakePrefs;
  readonly dialogs: FakeDialogs;
  readonly nav: FakeNavigator;
  /** Requests, writes, clears, dialogs, button presses and transitions, in the order made. */
  readonly journal: Journal;
  /** True once the screen has been replaced (or `leave` was called). */
  readonly left: boolean;
  /** Leaves the screen as a replace would. */
  leave(): void;
}

/**
 * A context for one screen. Pass an earlier world as `after` to model a later screen of the same
 * run: it shares that world's service, store and journal.
 */
export function fakeContext(options: { after?: FakeWorld; settings?: Settings } = {}): FakeWorld {
  const journal: Journal = options.after?.journal ?? [];
  let left = false;
  const live = (): boolean => !left;
  const http = options.after?.http ?? new FakeHttp(journal);
  const prefs = options.after?.prefs ?? new FakePrefs(journal);
  const dialogs = new FakeDialogs(journal, live);
  const nav = new FakeNavigator(dialogs, journal, live, () => {
    left = true;
    for (const d of dialogs.open) d.dismiss();
  });

  const guard = <T>(promise: Promise<T>): Promise<T> =>
    promise.then((value) => (left ? never<T>() : value));

  const ctx: ScreenContext = {
    settings: options.settings ?? TEST_SETTINGS,
    prefs: {
      readPref: (key) => guard(prefs.readPref(key)),
      writePref: (key, text) => {
        if (live()) prefs.writePref(key, text);
        else journal.push(`dropped write ${key}=${text}`);
      },
      clearPrefs: () => {
        if (live()) prefs.clearPrefs();
        else journal.push('dropped clear');
      },
    },
    dialogs,
    nav,
    createClient: () => {
      const client = http.createClient();
      return { postForm: (base, path, fields) => guard(client.postForm(base, path, fields)) };
    },
    get disposed() {
      return left;
    },
  };

  return {
    ctx,
    http,
    prefs,
    dialogs,
    nav,
    journal,
    get left() {
      return left;
    },
    leave() {
      left = true;
    },
  };
}

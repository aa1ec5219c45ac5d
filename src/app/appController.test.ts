import { describe, expect, it } from 'vitest';
import type { PostResult } from '../service/postForm';
import { PREF_KEYS, type PrefKey } from '../store/keys';
import type { PrefStore } from '../store/prefs';
import { deferred, type Deferred } from '../testing/deferred';
import { ConnectionStatus } from '../platform/connection';
import { OfflineSignIn } from '../service/offlineSignIn';
import { Outbox } from '../service/outbox';
import { dataOf, FakeHttp, FakeOutboxStore, FakePrefs, FakeVerifierStore, settle, TEST_SETTINGS } from '../testing/fakeContext';
import { AppController, type DialogEntry } from './appController';
import { ScreenState, type ScreenContext, type ScreenLoader, type ScreenName } from './screen';

const NoView = () => null;

/** A screen state that does what a test tells it, and records what reaches it. */
class Probe extends ScreenState {
  readonly answers: PostResult[] = [];
  readonly reads: (string | null)[] = [];
  opened = 0;
  closed = 0;

  constructor(
    readonly name: ScreenName,
    readonly context: ScreenContext,
  ) {
    super(context);
  }

  override open(): void {
    this.opened++;
  }

  override close(): void {
    this.closed++;
  }

  async fetch(path: string): Promise<void> {
    const answer = await this.ctx.createClient().postForm(this.ctx.settings.mainServiceBase, path, []);
    this.setState(() => this.answers.push(answer));
  }

  async read(key: PrefKey): Promise<void> {
    const value = await this.ctx.prefs.readPref(key);
    this.reads.push(value);
  }
}

/** The message of a dialog, or the name of a screen's own dialog. */
const messageOf = (d: DialogEntry): string => (d.content.kind === 'screen' ? d.content.name : d.content.kind === 'outbox' ? 'outbox' : d.content.message);

function makeApp(prefs: PrefStore = new FakePrefs(), loadScreen?: ScreenLoader) {
  const http = new FakeHttp();
  const states: Probe[] = [];
  const app = new AppController(
    {
      settings: TEST_SETTINGS,
      prefs,
      createClient: http.createClient,
      outbox: Promise.resolve(new Outbox({ store: new FakeOutboxStore(), settings: TEST_SETTINGS, createClient: http.createClient })),
      offlineSignIn: Promise.resolve(new OfflineSignIn({ store: new FakeVerifierStore() })),
      connection: new ConnectionStatus(),
    },
    (name, ctx) => {
      const state = new Probe(name, ctx);
      states.push(state);
      return { title: name, backTo: null, state, View: NoView, dialogs: {} };
    },
    loadScreen,
  );
  const top = (): Probe => {
    const entry = app.screens[app.screens.length - 1];
    if (!entry || !(entry.state instanceof Probe)) throw new Error('no screen');
    return entry.state;
  };
  const dialog = (index = app.dialogs.length - 1): DialogEntry => {
    const entry = app.dialogs[index];
    if (!entry) throw new Error('no dialog');
    return entry;
  };
  return { app, http, states, top, dialog };
}

const names = (app: AppController): ScreenName[] => app.screens.map((s) => s.name);

describe('AppController screen stack', () => {
  it('starts on the home screen and opens its state once', () => {
    const { app, top } = makeApp();
    app.start('Login');
    expect(names(app)).toEqual(['Login']);
    expect(top().opened).toBe(1);
  });

  it('makes a new state object on every replace and opens it', () => {
    const { app, top, states } = makeApp();
    app.start('Login');
    top().context.nav.replaceScreen('Dashboard');
    top().context.nav.replaceScreen('Dashboard');
    expect(names(app)).toEqual(['Dashboard']);
    expect(states.map((s) => s.name)).toEqual(['Login', 'Dashboard', 'Dashboard']);
    expect(new Set(states).size).toBe(3);
    expect(states.map((s) => s.opened)).toEqual([1, 1, 1]);
    expect(states.map((s) => s.context.signal.aborted)).toEqual([true, true, false]);
  });

  it('drops the updates of a replaced screen', () => {
    const { app, top } = makeApp();
    app.start('Login');
    const old = top();
    old.context.nav.replaceScreen('Dashboard');
    let ran = false;
    const version = old.version;
    old.setState(() => {
      ran = true;
    });
    expect(ran).toBe(false);
    expect(old.version).toBe(version);
  });

  it('never hands a late answer to a replaced screen, while the new screen gets its own', async () => {
    const { app, http, top } = makeApp();
    app.start('Dashboard');
    const old = top();
    const late = http.hold('MobileApi/get_user_login_byid/');
    void old.fetch('MobileApi/get_user_login_byid/');
    old.context.nav.replaceScreen('Profile');
    http.reply('MobileApi/get_user_login_byid/', dataOf('"fresh"'));
    void top().fetch('MobileApi/get_user_login_byid/');
    late.resolve(dataOf('"late"'));
    await settle();
    expect(old.answers).toEqual([]);
    expect(top().answers).toEqual([dataOf('"fresh"')]);
    expect(http.calls).toHaveLength(2);
  });

  it('never settles a store read of a replaced screen', async () => {
    const prefs = new FakePrefs();
    prefs.seed({ shdUserId: '17' });
    const release = prefs.holdReads();
    const { app, top } = makeApp(prefs);
    app.start('Dashboard');
    const old = top();
    void old.read(PREF_KEYS.shdUserId);
    old.context.nav.replaceScreen('Login');
    release();
    await settle();
    expect(old.reads).toEqual([]);
  });

  it('closes the dialogs of a replaced screen with it', () => {
    const { app, top } = makeApp();
    app.start('Login');
    const old = top();
    old.context.dialogs.showNotice('first', 'OK', 'green');
    old.context.dialogs.showCardNotice('second');
    expect(app.dialogs).toHaveLength(2);
    old.context.nav.replaceScreen('Dashboard');
    expect(app.dialogs).toEqual([]);
  });

  it('ignores dialogs, transitions and store changes asked for by a replaced screen', async () => {
    const prefs = new FakePrefs();
    const { app, top, states } = makeApp(prefs);
    app.start('Login');
    const old = top();
    old.context.nav.replaceScreen('Dashboard');
    old.context.dialogs.showNotice('late', 'OK', 'deepOrangeAccent');
    old.context.dialogs.showConfirmation('late?', 'Tidak', 'Ya', 'navy', () => {});
    old.context.dialogs.showCardNotice('late card');
    old.context.nav.replaceScreen('Profile');
    old.context.nav.pushScreen('TrackSelection');
    old.context.prefs.writePref(PREF_KEYS.MoAssm, 'late');
    await settle();
    expect(app.dialogs).toEqual([]);
    expect(names(app)).toEqual(['Dashboard']);
    expect(states).toHaveLength(2);
    expect(prefs.ops).toEqual([]);
  });

  it('keeps the covered screen and its state on a push', () => {
    const { app, top } = makeApp();
    app.start('TrackSelection');
    const covered = top();
    covered.context.nav.pushScreen('TrackSelection');
    expect(names(app)).toEqual(['TrackSelection', 'TrackSelection']);
    expect(top()).not.toBe(covered);
    expect(app.screens[0]?.state).toBe(covered);
    expect(covered.context.signal.aborted).toBe(false);
    let ran = false;
    covered.setState(() => {
      ran = true;
    });
    expect(ran).toBe(true);
  });

  it("replaces only the top screen by the top screen's back target after a push", () => {
    const { app, top } = makeApp();
    app.start('TrackSelection');
    const covered = top();
    covered.context.nav.pushScreen('TrackSelection');
    const pushed = top();
    const topId = app.screens[1]?.id ?? -1;
    app.replaceFrom(topId, 'Dashboard');
    expect(names(app)).toEqual(['TrackSelection', 'Dashboard']);
    expect(app.screens[0]?.state).toBe(covered);
    expect(covered.context.signal.aborted).toBe(false);
    expect(pushed.context.signal.aborted).toBe(true);
  });

  it.each([
    ['pushScreen', null],
    ['openOver', 'covered'],
  ] as const)('gives a screen opened by %s the back target %s (the test screens have none of their own)', (how, backTo) => {
    const { app, top } = makeApp();
    app.start('Dashboard');
    const covered = top();
    covered.context.nav[how]('TrackMap');
    expect(names(app)).toEqual(['Dashboard', 'TrackMap']);
    expect(app.screens[1]?.backTo).toBe(backTo);
    app.closePushed(app.screens[1]?.id ?? -1);
    expect(names(app)).toEqual(['Dashboard']);
    expect(app.screens[0]?.state).toBe(covered);
    expect(covered.context.signal.aborted).toBe(false);
  });

  it("replaces the pushed screen when it calls replaceScreen itself, keeping the covered one", () => {
    const { app, top } = makeApp();
    app.start('TrackSelection');
    const covered = top();
    covered.context.nav.pushScreen('TrackSelection');
    top().context.nav.replaceScreen('Dashboard');
    expect(names(app)).toEqual(['TrackSelection', 'Dashboard']);
    expect(app.screens[0]?.state).toBe(covered);
  });
});

describe('AppController pushed screen closing and replacing what it covers', () => {
  it('the back arrow of a pushed screen closes it alone: the covered one shows again as it was', () => {
    const { app, top } = makeApp();
    app.start('TrackSelection');
    const covered = top();
    covered.context.nav.pushScreen('TeamDay');
    const pushed = top();
    app.closePushed(app.screens[1]?.id ?? -1);
    expect(names(app)).toEqual(['TrackSelection']);
    expect(top()).toBe(covered);
    expect([covered.context.signal.aborted, pushed.context.signal.aborted, pushed.closed]).toEqual([false, true, 1]);
    // The only screen has nothing under it, and stays.
    app.closePushed(app.screens[0]?.id ?? -1);
    expect(names(app)).toEqual(['TrackSelection']);
  });

  it('replaceCoveredScreen closes the pushed screen and the one it covers, and opens the new one alone', () => {
    const { app, top, dialog } = makeApp();
    app.start('TrackSelection');
    const covered = top();
    covered.context.dialogs.showNotice('under', 'OK', 'green');
    covered.context.nav.pushScreen('TeamDay');
    const pushed = top();
    pushed.context.nav.replaceCoveredScreen('TrackMap');
    expect(names(app)).toEqual(['TrackMap']);
    expect([covered.closed, pushed.closed, top().opened]).toEqual([1, 1, 1]);
    expect(app.dialogs).toEqual([]);
    expect(() => dialog()).toThrow();
  });

  it('replaceCoveredScreen from a screen pushed over nothing replaces it', () => {
    const { app, top } = makeApp();
    app.start('TeamDay');
    top().context.nav.replaceCoveredScreen('TrackMap');
    expect(names(app)).toEqual(['TrackMap']);
  });
});

describe('AppController screens whose code loads first', () => {
  /** A loader whose chunks arrive when the test says: the Dashboard's code and the track selection's. */
  function makeLoadingApp() {
    const chunks = new Map<ScreenName, Deferred<true>>();
    const loaded = new Set<ScreenName>(['Login']);
    const made = makeApp(new FakePrefs(), (name) => {
      if (loaded.has(name)) return null;
      const chunk = chunks.get(name) ?? deferred<true>();
      chunks.set(name, chunk);
      return chunk.promise.then(() => void loaded.add(name));
    });
    const arrive = async (name: ScreenName): Promise<void> => {
      chunks.get(name)?.resolve(true);
      await settle();
    };
    return { ...made, arrive };
  }

  it('keeps the current screen until the next screen\'s code has arrived, then replaces it', async () => {
    const { app, top, arrive } = makeLoadingApp();
    app.start('Login');
    const login = top();
    login.context.nav.replaceScreen('Dashboard');
    expect(names(app)).toEqual(['Login']);
    expect(login.context.signal.aborted).toBe(false);
    await arrive('Dashboard');
    expect(names(app)).toEqual(['Dashboard']);
    expect(login.context.signal.aborted).toBe(true);
    expect(top().opened).toBe(1);
  });

  it('drops a transition whose screen was left while the code was loading', async () => {
    const { app, top, arrive } = makeLoadingApp();
    app.start('Login');
    const login = top();
    login.context.nav.pushScreen('TrackSelection');
    // The login is replaced by a screen whose code is at hand before the pushed one arrives.
    app.replaceFrom(app.screens[0]?.id ?? -1, 'Login');
    await arrive('TrackSelection');
    expect(names(app)).toEqual(['Login']);
    expect(top()).not.toBe(login);
  });
});

describe('AppController three screens deep', () => {
  /** Every change the app reports, as the stack and the open dialogs at that moment. */
  function watch(app: AppController): string[] {
    const seen: string[] = [];
    app.subscribe(() => seen.push(`${names(app).join(' > ')} | ${app.dialogs.map((d) => messageOf(d)).join(', ')}`));
    return seen;
  }

  it('reports every change to a subscriber, and back pops one screen at a time', () => {
    const { app, top } = makeApp();
    const seen = watch(app);
    app.start('TrackSelection');
    const first = top();
    first.context.nav.pushScreen('TrackSelection');
    const second = top();
    second.context.nav.pushScreen('TrackMap');
    const third = top();
    third.context.dialogs.showNotice('on the third', 'OK', 'green');
    app.back();
    app.back();
    app.back();
    app.back();
    expect(seen).toEqual([
      'TrackSelection | ',
      'TrackSelection > TrackSelection | ',
      'TrackSelection > TrackSelection > TrackMap | ',
      'TrackSelection > TrackSelection > TrackMap | on the third',
      'TrackSelection > TrackSelection > TrackMap | ',
      'TrackSelection > TrackSelection | ',
      'TrackSelection | ',
    ]);
    expect(app.screens.map((s) => s.state)).toEqual([first]);
    expect([first, second, third].map((s) => [s.closed, s.context.signal.aborted])).toEqual([
      [0, false],
      [1, true],
      [1, true],
    ]);
  });

  it('stops reporting to a subscriber that has unsubscribed', () => {
    const { app, top } = makeApp();
    let calls = 0;
    const unsubscribe = app.subscribe(() => calls++);
    app.start('Dashboard');
    unsubscribe();
    top().context.nav.replaceScreen('Login');
    expect(calls).toBe(1);
  });

  it("leaving a screen closes its own dialogs and keeps those of the screens under it", () => {
    const { app, top } = makeApp();
    app.start('TrackSelection');
    const first = top();
    first.context.dialogs.showNotice('of the first', 'OK', 'green');
    first.context.nav.pushScreen('TrackSelection');
    const second = top();
    second.context.dialogs.showCardNotice('of the second');
    second.context.nav.pushScreen('TrackMap');
    top().context.dialogs.showNotice('of the third', 'OK', 'green');

    top().context.nav.replaceScreen('Dashboard');
    expect(app.dialogs.map((d) => messageOf(d))).toEqual(['of the first', 'of the second']);
    const topId = app.screens[2]?.id ?? -1;
    app.replaceFrom(topId, 'Dashboard');
    expect(app.dialogs.map((d) => messageOf(d))).toEqual(['of the first', 'of the second']);
    app.replaceFrom(app.screens[1]?.id ?? -1, 'Dashboard');
    expect(names(app)).toEqual(['TrackSelection', 'Dashboard', 'Dashboard']);
    expect(app.dialogs.map((d) => messageOf(d))).toEqual(['of the first']);
  });

  it("closeDialog closes the screen's own top dialog, even under another screen's", () => {
    const { app, top } = makeApp();
    app.start('TrackSelection');
    const covered = top();
    covered.context.nav.pushScreen('TrackSelection');
    const pushed = top();
    pushed.context.dialogs.showNotice('pushed first', 'OK', 'green');
    pushed.context.dialogs.showNotice('pushed second', 'OK', 'green');
    // A late answer of the covered screen opens a dialog over the pushed screen's.
    covered.context.dialogs.showNotice('covered', 'OK', 'green');
    pushed.context.nav.closeDialog();
    expect(app.dialogs.map((d) => messageOf(d))).toEqual(['pushed first', 'covered']);
    covered.context.nav.closeDialog();
    expect(app.dialogs.map((d) => messageOf(d))).toEqual(['pushed first']);
    covered.context.nav.closeDialog();
    expect(app.dialogs.map((d) => messageOf(d))).toEqual(['pushed first']);
  });
});

describe('AppController closing a screen', () => {
  it('cancels the requests of a left screen and closes its state once, after its signal has aborted', () => {
    const { app, http, top } = makeApp();
    app.start('Profile');
    const left = top();
    let abortedWhenClosed = false;
    left.close = () => {
      abortedWhenClosed = left.context.signal.aborted;
      left.closed++;
    };
    void left.fetch('MobileApi/get_user_login_byid/');
    left.context.nav.replaceScreen('ChangePassword');
    left.context.nav.replaceScreen('Login');
    expect(http.aborted.map((c) => c.path)).toEqual(['MobileApi/get_user_login_byid/']);
    expect([left.closed, abortedWhenClosed]).toEqual([1, true]);
    expect(top().context.signal.aborted).toBe(false);
    expect(top().closed).toBe(0);
  });
});

describe('AppController back action', () => {
  it('closes the top dialog without its action, then pops the pushed screen, then does nothing', () => {
    const { app, top } = makeApp();
    app.start('TrackSelection');
    const covered = top();
    covered.context.nav.pushScreen('TrackSelection');
    const pushed = top();
    let confirmed = false;
    pushed.context.dialogs.showNotice('first', 'OK', 'green', () => {
      confirmed = true;
    });
    pushed.context.dialogs.showConfirmation('second', 'Close', 'Ya', 'deepOrangeAccent', () => {
      confirmed = true;
    });

    app.back();
    expect(app.dialogs.map((d) => messageOf(d))).toEqual(['first']);
    app.back();
    expect(app.dialogs).toEqual([]);
    expect(names(app)).toHaveLength(2);

    app.back();
    expect(app.screens.map((s) => s.state)).toEqual([covered]);
    expect(pushed.context.signal.aborted).toBe(true);

    app.back();
    expect(app.screens.map((s) => s.state)).toEqual([covered]);
    expect(covered.context.signal.aborted).toBe(false);
    expect(confirmed).toBe(false);
  });
});

describe('AppController dialogs', () => {
  it('closes a notice before its action runs', () => {
    const { app, top, dialog } = makeApp();
    app.start('Login');
    let openDuringAction = -1;
    top().context.dialogs.showNotice('Login Success', 'OK', 'green', () => {
      openDuringAction = app.dialogs.length;
    });
    const { id, content } = dialog();
    app.pressDialogButton(id, content.kind === 'notice' ? content.onPressed : undefined);
    expect(openDuringAction).toBe(0);
  });

  it('closes a confirmation before its confirmed action runs, which may open the next screen', () => {
    const { app, top, dialog } = makeApp();
    app.start('Dashboard');
    const screen = top();
    let openDuringAction = -1;
    screen.context.dialogs.showConfirmation('Keluar?', 'Tidak', 'Ya, Keluar', 'navy', () => {
      openDuringAction = app.dialogs.length;
      screen.context.nav.replaceScreen('Login');
    });
    const { id, content } = dialog();
    app.pressDialogButton(id, content.kind === 'confirmation' ? content.onConfirmed : undefined);
    expect(openDuringAction).toBe(0);
    expect(names(app)).toEqual(['Login']);
  });

  it('records the form, texts and colour of each dialog', () => {
    const { app, top } = makeApp();
    app.start('Dashboard');
    const { dialogs } = top().context;
    dialogs.showNotice('n', 'Ya', 'deepOrangeAccent');
    dialogs.showConfirmation('c', 'Tidak', 'Ya, Settings', 'navy', () => {});
    dialogs.showCardNotice('card');
    dialogs.showScreenDialog('visitList');
    expect(app.dialogs.map((d) => d.content)).toEqual([
      { kind: 'notice', message: 'n', label: 'Ya', color: 'deepOrangeAccent', onPressed: undefined },
      { kind: 'confirmation', message: 'c', cancelLabel: 'Tidak', confirmLabel: 'Ya, Settings', confirmColor: 'navy', onConfirmed: expect.any(Function) },
      { kind: 'cardNotice', message: 'card' },
      { kind: 'screen', name: 'visitList' },
    ]);
    app.back();
    expect(app.dialogs.map(messageOf)).toEqual(['n', 'c', 'card']);
  });

  it('runs no action when a dialog is dismissed', () => {
    const { app, top, dialog } = makeApp();
    app.start('Login');
    let ran = false;
    top().context.dialogs.showNotice('Login Success', 'OK', 'green', () => {
      ran = true;
    });
    app.dismissDialog(dialog().id);
    expect(ran).toBe(false);
    expect(app.dialogs).toEqual([]);
  });

  it('runs a button action at most once', () => {
    const { app, top, dialog } = makeApp();
    app.start('Login');
    let runs = 0;
    const action = (): void => {
      runs++;
    };
    top().context.dialogs.showNotice('x', 'OK', 'green', action);
    const { id } = dialog();
    app.pressDialogButton(id, action);
    app.pressDialogButton(id, action);
    expect(runs).toBe(1);
  });

  it("closes the screen's own top dialog on closeDialog", () => {
    const { app, top } = makeApp();
    app.start('Login');
    const { dialogs, nav } = top().context;
    dialogs.showNotice('first', 'OK', 'green');
    dialogs.showNotice('second', 'OK', 'green');
    nav.closeDialog();
    expect(app.dialogs.map((d) => messageOf(d))).toEqual(['first']);
  });
});

describe('AppController store and clients', () => {
  it('makes one client of the app for each createClient of a screen', () => {
    const { app, http, top } = makeApp();
    app.start('Login');
    top().context.createClient();
    top().context.createClient();
    expect(http.clientsMade).toBe(2);
  });

  it('hands store writes and clears of an open screen to a store whose operations are methods', async () => {
    /** A store written as a class: its operations use `this`. */
    class ClassStore implements PrefStore {
      private readonly values = new Map<PrefKey, string>();
      async readPref(key: PrefKey): Promise<string | null> {
        return this.values.get(key) ?? null;
      }
      writePref(key: PrefKey, text: string): void {
        this.values.set(key, text);
      }
      clearPrefs(): void {
        this.values.clear();
      }
    }
    const store = new ClassStore();
    const { app, top } = makeApp(store);
    app.start('Login');
    top().context.prefs.writePref(PREF_KEYS.shdUserId, '17');
    expect(await store.readPref(PREF_KEYS.shdUserId)).toBe('17');
    top().context.prefs.clearPrefs();
    expect(await store.readPref(PREF_KEYS.shdUserId)).toBeNull();
  });
});

// The context of one screen for the unit tests of its state class, built by the app's own
// createScreenContext over fakes: a scripted HTTP client, an in-memory preference store, dialogs
// whose buttons a test can press, and a navigator that records transitions. So the fake context
// drops what a left screen asks for exactly as the app does.
//
// Every fake appends a line to one shared journal, so a test can check the order of requests,
// aborts, store writes, dialogs and transitions across the fakes. This module also hands on the
// fakes' helpers, so a test of a screen or of a service module imports from here alone.

import type { ScreenContext, ScreenState } from '../app/screen';
import { arrivedOutbox, createScreenContext } from '../app/screenContext';
import { ConnectionStatus } from '../platform/connection';
import { OfflineSignIn } from '../service/offlineSignIn';
import { Outbox, type Correction } from '../service/outbox';
import { CORRECTION_PATHS } from '../service/sendCorrection';
import type { Settings } from '../service/settings';
import { FakeClock } from './fakeClock';
import { FakeDialogs } from './fakeDialogs';
import { failed, FakeHttp } from './fakeHttp';
import { FakeNavigator } from './fakeNavigator';
import { FakeOutboxStore } from './fakeOutboxStore';
import { FakePrefs } from './fakePrefs';
import { FakeVerifierStore } from './fakeVerifierStore';

export { deferred, settle, type Deferred } from './deferred';
export { FakeDialogs, type ShownDialog } from './fakeDialogs';
export { dataOf, failed, FakeHttp, type PostCall } from './fakeHttp';
export { FakeNavigator, type Transition } from './fakeNavigator';
export { FakePrefs, type PrefOp } from './fakePrefs';
export { FakeClock } from './fakeClock';
export { FakeOutboxStore } from './fakeOutboxStore';
export { FakeVerifierStore } from './fakeVerifierStore';

export const TEST_SETTINGS: Settings = {
  mainServiceBase: 'https://main.example.test/srv/',
  loginLogBase: 'http://log.example.test/',
  tileServerBase: 'https://tiles.example.test/',
};

export interface FakeWorld {
  readonly ctx: ScreenContext;
  readonly http: FakeHttp;
  readonly prefs: FakePrefs;
  readonly dialogs: FakeDialogs;
  readonly nav: FakeNavigator;
  /** The app's outbox over a store in memory, sending through `http`, on `clock`. */
  readonly outbox: Outbox;
  readonly outboxStore: FakeOutboxStore;
  /** The offline sign-in over a store in memory, on `clock`, with a single PBKDF2 iteration. */
  readonly offlineSignIn: OfflineSignIn;
  readonly verifierStore: FakeVerifierStore;
  readonly clock: FakeClock;
  /** Requests, aborts, writes, clears, dialogs, button presses and transitions, in the order made. */
  readonly journal: string[];
  /** True once the screen has been replaced (or `leave` was called). */
  readonly left: boolean;
  /** Makes the screen's state on this context and opens it, as the app does. */
  open<S extends ScreenState>(State: new (ctx: ScreenContext) => S): S;
  /** Leaves the screen as a replace does: its signal aborts, its state closes, its dialogs close. */
  leave(): void;
  /** A save through the outbox that finds no connection: the correction waits on the phone. */
  keepOnPhone(correction: Correction): Promise<void>;
}

export interface FakeContextOptions {
  /** An earlier world: this one models a later screen of the same run, sharing its fakes. */
  readonly after?: FakeWorld;
  readonly settings?: Settings;
  /**
   * When the outbox's code arrives for the screens (at once by default); a rejected promise is
   * code that could not be loaded, and the screens get none. The world's `outbox` itself is there
   * from the start.
   */
  readonly outboxArrival?: Promise<void>;
  /** The same for the offline sign-in's code. */
  readonly offlineSignInArrival?: Promise<void>;
}

/**
 * A context for one screen. Pass an earlier world as `after` to model a later screen of the same
 * run: it shares that world's service, store and journal.
 */
export function fakeContext(options: FakeContextOptions = {}): FakeWorld {
  const journal = options.after?.journal ?? [];
  const http = options.after?.http ?? new FakeHttp(journal);
  const prefs = options.after?.prefs ?? new FakePrefs(journal);
  const settings = options.settings ?? TEST_SETTINGS;
  const outboxStore = options.after?.outboxStore ?? new FakeOutboxStore();
  const clock = options.after?.clock ?? new FakeClock();
  const outbox = options.after?.outbox ?? new Outbox({ store: outboxStore, settings, createClient: () => http.createClient(), clock });
  const arrived = arrivedOutbox((options.outboxArrival ?? Promise.resolve()).then(() => outbox));
  const verifierStore = options.after?.verifierStore ?? new FakeVerifierStore();
  const offlineSignIn = options.after?.offlineSignIn ?? new OfflineSignIn({ store: verifierStore, now: clock.now, iterations: 1 });
  const arrivedOfflineSignIn = (options.offlineSignInArrival ?? Promise.resolve()).then(() => offlineSignIn);
  arrivedOfflineSignIn.catch(() => undefined);
  const dialogs = new FakeDialogs(journal);
  const nav = new FakeNavigator(journal);
  let state: ScreenState | undefined;
  let left = false;

  const handle = createScreenContext(
    { settings, prefs, createClient: http.createClient, outbox: arrived, offlineSignIn: arrivedOfflineSignIn, connection: new ConnectionStatus() },
    {
      showDialog: dialogs.show,
      replaceScreen: (screen) => {
        nav.record({ kind: 'replace', screen });
        leave();
      },
      pushScreen: (screen) => nav.record({ kind: 'push', screen }),
      openOver: (screen) => nav.record({ kind: 'openOver', screen }),
      replaceCoveredScreen: (screen) => {
        nav.record({ kind: 'replaceCovered', screen });
        leave();
      },
      closeDialog: () => {
        nav.record({ kind: 'closeDialog' });
        dialogs.closeTop();
      },
    },
  );
  function leave(): void {
    if (left) return;
    left = true;
    handle.leave();
    state?.close();
    dialogs.closeAll();
  }

  return {
    ctx: handle.ctx,
    http,
    prefs,
    dialogs,
    nav,
    outbox,
    outboxStore,
    offlineSignIn,
    verifierStore,
    clock,
    journal,
    get left() {
      return left;
    },
    open(State) {
      const opened = new State(handle.ctx);
      state = opened;
      opened.open();
      return opened;
    },
    leave,
    async keepOnPhone(correction) {
      http.reply(CORRECTION_PATHS.updateLocation, failed('offline'));
      await outbox.save(correction);
    },
  };
}

import type { ConnectionStatus } from '../platform/connection';
import type { OfflineSignIn } from '../service/offlineSignIn';
import type { Outbox } from '../service/outbox';
import type { HttpClient } from '../service/postForm';
import type { Settings } from '../service/settings';
import type { PrefStore } from '../store/prefs';
import type { DialogContent, ScreenContext, ScreenName } from './screen';

/** What the app shares with every screen. */
export interface AppServices {
  readonly settings: Settings;
  readonly prefs: PrefStore;
  /** A new HTTP client whose requests the signal cancels. */
  createClient(signal: AbortSignal): HttpClient;
  /** Resolves once the outbox's code has arrived, to null where it could not be (see arrivedOutbox). */
  readonly outbox: Promise<Outbox | null>;
  /** Resolves once the offline sign-in's code has arrived (see ScreenContext). */
  readonly offlineSignIn: Promise<OfflineSignIn>;
  /** Whether the network can be reached; only the shell shows it. */
  readonly connection: ConnectionStatus;
}

/**
 * The outbox once its code has arrived. Where the code cannot be loaded, that is logged here and
 * the app goes on without it: nothing is kept on the phone, and a save is sent all the same.
 */
export function arrivedOutbox(loading: Promise<Outbox>): Promise<Outbox | null> {
  return loading.catch((error: unknown) => {
    console.error('The outbox could not be loaded.', error);
    return null;
  });
}

/** What the owner of a screen (the app, or a test) does when the screen asks for it. */
export interface ScreenOwner {
  showDialog(content: DialogContent): void;
  replaceScreen(screen: ScreenName): void;
  pushScreen(screen: ScreenName): void;
  openOver(screen: ScreenName): void;
  replaceCoveredScreen(screen: ScreenName): void;
  closeDialog(): void;
}

export interface ContextHandle {
  readonly ctx: ScreenContext;
  /** The screen has been left: aborts its signal, and with it its requests. */
  leave(): void;
}

/**
 * The context of one opened screen. Once the screen is left, what it started comes to nothing: a
 * late answer or store read never settles, and the dialogs, transitions and store changes it
 * asks for are not made.
 */
export function createScreenContext(services: AppServices, owner: ScreenOwner): ContextHandle {
  const controller = new AbortController();
  const { signal } = controller;
  const live =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A): void => {
      if (!signal.aborted) fn(...args);
    };
  const settleWhileOpen = <T>(promise: Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => {
          if (!signal.aborted) resolve(value);
        },
        (error: unknown) => {
          if (!signal.aborted) reject(error);
        },
      );
    });
  const { prefs, settings, outbox, offlineSignIn } = services;

  const ctx: ScreenContext = {
    settings,
    prefs: {
      readPref: (key) => settleWhileOpen(prefs.readPref(key)),
      writePref: live((key, text) => prefs.writePref(key, text)),
      clearPrefs: live(() => prefs.clearPrefs()),
    },
    dialogs: {
      showNotice: live((message, label, color, onPressed) => owner.showDialog({ kind: 'notice', message, label, color, onPressed })),
      showConfirmation: live((message, cancelLabel, confirmLabel, confirmColor, onConfirmed) =>
        owner.showDialog({ kind: 'confirmation', message, cancelLabel, confirmLabel, confirmColor, onConfirmed }),
      ),
      showCardNotice: live((message) => owner.showDialog({ kind: 'cardNotice', message })),
      showScreenDialog: live((name) => owner.showDialog({ kind: 'screen', name })),
    },
    nav: {
      replaceScreen: live((screen) => owner.replaceScreen(screen)),
      pushScreen: live((screen) => owner.pushScreen(screen)),
      openOver: live((screen) => owner.openOver(screen)),
      replaceCoveredScreen: live((screen) => owner.replaceCoveredScreen(screen)),
      closeDialog: live(() => owner.closeDialog()),
    },
    createClient: () => {
      const client = services.createClient(signal);
      return {
        postForm: (base, path, fields, options) => settleWhileOpen(client.postForm(base, path, fields, options)),
        postFormBody: (base, path, fields, options) => settleWhileOpen(client.postFormBody(base, path, fields, options)),
        signal,
      };
    },
    outbox,
    offlineSignIn,
    signal,
  };
  return { ctx, leave: () => controller.abort() };
}

import { openScreen, type BackTo, type OpenedScreen, type ScreenContext, type ScreenName } from '../app/screen';
import { loadOnce } from '../platform/loadOnce';
import { Login } from './account/Login';
import { LoginState } from './account/LoginState';
import type { LoadedScreenName, ScreenCode, ScreenStates } from './screenTypes';

interface AppScreen {
  readonly title: string;
  /** What the back arrow does (see BackTo). */
  readonly backTo: BackTo;
}

/** Every screen's title and back arrow. */
export const SCREENS: { readonly [N in ScreenName]: AppScreen } = {
  Login: { title: '', backTo: null },
  Dashboard: { title: 'Dashboard', backTo: null },
  Profile: { title: 'Profile Information', backTo: null },
  ChangePassword: { title: 'Change Password', backTo: null },
  OutletSelection: { title: 'Master Outlet', backTo: 'Dashboard' },
  OutletList: { title: 'Master Outlet', backTo: 'OutletSelection' },
  OutletMap: { title: 'Master Outlet', backTo: 'OutletList' },
  TrackSelection: { title: 'Track Salesman', backTo: 'Dashboard' },
  TrackMap: { title: 'Track Salesman', backTo: 'Dashboard' },
  // Laid over the track selection, whose choices it keeps: its back arrow shows that screen again.
  TeamDay: { title: 'TEAM DAY', backTo: 'covered' },
  Period: { title: 'PERIOD', backTo: 'covered' },
};

// Only the login's code comes with the first script. The loaders of the other screens' chunks
// (screenCode.ts) come in a chunk of their own too, asked for as the app starts, so that the
// first opening of a screen waits for one chunk only. A failed load is asked for again.
const LOGIN_CODE: ScreenCode<LoginState> = { State: LoginState, View: Login };
const loadScreenCode = loadOnce(() => import('./screenCode'));
loadScreenCode().catch(() => undefined);

/** How to open each screen whose code is at hand, and the loads of chunks under way. */
const openers: { [N in ScreenName]?: (ctx: ScreenContext) => OpenedScreen } = {};
const loading: { [N in ScreenName]?: Promise<void> } = {};

function openerOf<N extends ScreenName>(name: N, code: ScreenCode<ScreenStates[N]>): (ctx: ScreenContext) => OpenedScreen {
  const { title, backTo } = SCREENS[name];
  return (ctx) => openScreen({ title, backTo, ...code }, ctx);
}

/**
 * Loads a screen's chunk before its first opening: null when its code is at hand. A failed load
 * is forgotten, so that the next attempt asks again.
 */
export function loadAppScreen(name: ScreenName): Promise<void> | null {
  if (name === 'Login' || openers[name]) return null;
  const pending =
    loading[name] ??
    loadCode(name).catch((error: unknown) => {
      loading[name] = undefined;
      throw error;
    });
  loading[name] = pending;
  return pending;
}

async function loadCode<N extends LoadedScreenName>(name: N): Promise<void> {
  const { SCREEN_CODE } = await loadScreenCode();
  openers[name] = openerOf(name, await SCREEN_CODE[name]());
}

/** The app's screen of a name, made for one opening; its chunk must have been loaded. */
export function openAppScreen(name: ScreenName, ctx: ScreenContext): OpenedScreen {
  const open = name === 'Login' ? openerOf('Login', LOGIN_CODE) : openers[name];
  if (!open) throw new Error(`The code of the screen ${name} has not been loaded.`);
  return open(ctx);
}

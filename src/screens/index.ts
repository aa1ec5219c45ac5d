import { openScreen, type BackTo, type OpenedScreen, type ScreenContext, type ScreenDefinition, type ScreenName, type ScreenState } from '../app/screen';
import type { ChangePasswordState } from './account/ChangePasswordState';
import type { DashboardState } from './account/DashboardState';
import type { OutletMapState } from './outlets/OutletMapState';
import type { TrackMapState } from './track/map/TrackMapState';
import type { OutletListState } from './outlets/OutletListState';
import { Login } from './account/Login';
import { LoginState } from './account/LoginState';
import type { OutletSelectionState } from './outlets/OutletSelectionState';
import type { ProfileState } from './account/ProfileState';
import type { PeriodState } from './track/period/PeriodState';
import type { TeamDayState } from './track/team/TeamDayState';
import type { TrackSelectionState } from './track/TrackSelectionState';

/** The state class of each screen. */
export interface ScreenStates {
  Login: LoginState;
  Dashboard: DashboardState;
  Profile: ProfileState;
  ChangePassword: ChangePasswordState;
  OutletSelection: OutletSelectionState;
  OutletList: OutletListState;
  OutletMap: OutletMapState;
  TrackSelection: TrackSelectionState;
  TrackMap: TrackMapState;
  TeamDay: TeamDayState;
  Period: PeriodState;
}

/** The code of a screen: its state class, its view and its own dialogs. */
export type ScreenCode<S extends ScreenState> = Pick<ScreenDefinition<S>, 'State' | 'View' | 'dialogs'>;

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

/** The screens whose code comes in a chunk of its own, loaded when the screen first opens. */
export type LoadedScreenName = Exclude<ScreenName, 'Login'>;

// Only the login's code comes with the first script. The loaders of the other screens' chunks
// (screenCode.ts) come in a chunk of their own too, asked for as the app starts, so that the
// first opening of a screen waits for one chunk only. A failed load is asked for again.
const LOGIN_CODE: ScreenCode<LoginState> = { State: LoginState, View: Login };
let screenCode: Promise<typeof import('./screenCode')> | undefined;
const loadScreenCode = (): Promise<typeof import('./screenCode')> =>
  (screenCode ??= import('./screenCode').catch((error: unknown) => {
    screenCode = undefined;
    throw error;
  }));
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

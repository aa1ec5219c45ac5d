import { openScreen, type BackTo, type OpenedScreen, type ScreenContext, type ScreenDefinition, type ScreenName, type ScreenState } from '../app/screen';
import type { ChangePasswordState } from './account/ChangePasswordState';
import type { DashboardState } from './account/DashboardState';
import type { OutletMapState } from './outlets/OutletMapState';
import type { TrackMapState } from './track/TrackMapState';
import type { OutletListState } from './outlets/OutletListState';
import { Login } from './account/Login';
import { LoginState } from './account/LoginState';
import type { OutletSelectionState } from './outlets/OutletSelectionState';
import type { ProfileState } from './account/ProfileState';
import type { TeamDayState } from './track/TeamDayState';
import type { TrackSelectionState } from './track/TrackSelectionState';

/** The state class of each screen. */
interface ScreenStates {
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
}

/** The code of a screen: its state class, its view and its own dialogs. */
type ScreenCode<S extends ScreenState> = Pick<ScreenDefinition<S>, 'State' | 'View' | 'dialogs'>;

interface AppScreen<S extends ScreenState> {
  readonly title: string;
  /** What the back arrow does (see BackTo). */
  readonly backTo: BackTo;
  /** The code at hand (the login's, in the first script), or the loader of its own chunk. */
  readonly code: ScreenCode<S> | (() => Promise<ScreenCode<S>>);
}

// Only the login comes with the first script. Every other screen is loaded when it is first
// opened; the main menu, the profile and the change of password share one chunk.
const accountScreens = () => import('./account/screens');

/** Every screen, each view typed by its own state class. */
export const SCREENS: { readonly [N in ScreenName]: AppScreen<ScreenStates[N]> } = {
  Login: { title: '', backTo: null, code: { State: LoginState, View: Login } },
  Dashboard: {
    title: 'Dashboard',
    backTo: null,
    code: () => accountScreens().then((m) => ({ State: m.DashboardState, View: m.Dashboard })),
  },
  Profile: {
    title: 'Profile Information',
    backTo: null,
    code: () => accountScreens().then((m) => ({ State: m.ProfileState, View: m.Profile })),
  },
  ChangePassword: {
    title: 'Change Password',
    backTo: null,
    code: () => accountScreens().then((m) => ({ State: m.ChangePasswordState, View: m.ChangePassword })),
  },
  OutletSelection: {
    title: 'Master Outlet',
    backTo: 'Dashboard',
    code: () =>
      Promise.all([import('./outlets/OutletSelectionState'), import('./outlets/OutletSelection')]).then(([state, view]) => ({
        State: state.OutletSelectionState,
        View: view.OutletSelection,
      })),
  },
  OutletList: {
    title: 'Master Outlet',
    backTo: 'OutletSelection',
    code: () =>
      Promise.all([import('./outlets/OutletListState'), import('./outlets/OutletList')]).then(([state, view]) => ({
        State: state.OutletListState,
        View: view.OutletList,
      })),
  },
  OutletMap: {
    title: 'Master Outlet',
    backTo: 'OutletList',
    code: () =>
      Promise.all([import('./outlets/OutletMapState'), import('./outlets/OutletMap')]).then(([state, view]) => ({
        State: state.OutletMapState,
        View: view.OutletMap,
        dialogs: {
          sourceChoice: { label: 'Warning :', View: view.SourceChoiceDialog },
          saveConfirmation: { label: 'Warning', View: view.SaveConfirmationDialog },
          result: { label: 'Messages', View: view.ResultDialog },
        },
      })),
  },
  TrackSelection: {
    title: 'Track Salesman',
    backTo: 'Dashboard',
    code: () =>
      Promise.all([import('./track/TrackSelectionState'), import('./track/TrackSelection')]).then(([state, view]) => ({
        State: state.TrackSelectionState,
        View: view.TrackSelection,
      })),
  },
  TrackMap: {
    title: 'Track Salesman',
    backTo: 'Dashboard',
    code: () =>
      Promise.all([import('./track/TrackMapState'), import('./track/TrackMap'), import('./track/TrackMapDialogs'), import('./track/ShareDayDialog')]).then(
        ([state, view, dialogs, share]) => ({
          State: state.TrackMapState,
          View: view.TrackMap,
          dialogs: {
            visitList: { label: 'LIST DATA VISIT', className: 'visit-list-dialog', View: dialogs.VisitListDialog },
            visitInfo: { label: 'Information', className: 'visit-info-dialog', View: dialogs.VisitInfoDialog },
            legend: { label: 'Marker Information', className: 'legend-dialog', View: dialogs.LegendDialog },
            summary: { label: 'DAY SUMMARY', className: 'legend-dialog summary-dialog', View: dialogs.DaySummaryDialog },
            timeline: { label: 'DAY TIMELINE', className: 'legend-dialog timeline-dialog', View: dialogs.DayTimelineDialog },
            shareDay: { label: 'Share the day', className: 'share-day-dialog', View: share.ShareDayDialog },
          },
        }),
      ),
  },
  // Laid over the track selection, whose choices it keeps: its back arrow shows that screen again.
  TeamDay: {
    title: 'TEAM DAY',
    backTo: 'covered',
    code: () =>
      Promise.all([import('./track/TeamDayState'), import('./track/TeamDay')]).then(([state, view]) => ({
        State: state.TeamDayState,
        View: view.TeamDay,
      })),
  },
};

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
export function loadAppScreen<N extends ScreenName>(name: N): Promise<void> | null {
  const { code } = SCREENS[name];
  if (typeof code !== 'function' || openers[name]) return null;
  const pending =
    loading[name] ??
    code().then(
      (loaded) => {
        openers[name] = openerOf(name, loaded);
      },
      (error: unknown) => {
        loading[name] = undefined;
        throw error;
      },
    );
  loading[name] = pending;
  return pending;
}

/** The app's screen of a name, made for one opening; its chunk must have been loaded. */
export function openAppScreen<N extends ScreenName>(name: N, ctx: ScreenContext): OpenedScreen {
  const { code } = SCREENS[name];
  const open = typeof code === 'function' ? openers[name] : openerOf(name, code);
  if (!open) throw new Error(`The code of the screen ${name} has not been loaded.`);
  return open(ctx);
}

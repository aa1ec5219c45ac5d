// The code of every screen behind the login, each in a chunk of its own that loads when the
// screen first opens; the main menu, the profile and the change of password share one chunk.
// This table comes in a chunk of its own too, asked for once the login has been drawn, so that
// the first script holds none of these loaders.
import type { LoadedScreenName, ScreenCode, ScreenStates } from './screenTypes';

const accountScreens = () => import('./account/screens');

/** The loader of each screen's code, each view typed by its own state class. */
export const SCREEN_CODE: { readonly [N in LoadedScreenName]: () => Promise<ScreenCode<ScreenStates[N]>> } = {
  Dashboard: () => accountScreens().then((m) => ({ State: m.DashboardState, View: m.Dashboard })),
  Profile: () => accountScreens().then((m) => ({ State: m.ProfileState, View: m.Profile })),
  ChangePassword: () => accountScreens().then((m) => ({ State: m.ChangePasswordState, View: m.ChangePassword })),
  OutletSelection: () =>
    Promise.all([import('./outlets/OutletSelectionState'), import('./outlets/OutletSelection')]).then(([state, view]) => ({
      State: state.OutletSelectionState,
      View: view.OutletSelection,
      dialogs: { [state.KEPT_LISTS_DIALOG]: { label: 'KEPT FOR OFFLINE', className: 'kept-sheet', View: view.KeptListsSheet } },
    })),
  OutletList: () =>
    Promise.all([import('./outlets/OutletListState'), import('./outlets/OutletList')]).then(([state, view]) => ({
      State: state.OutletListState,
      View: view.OutletList,
    })),
  OutletMap: () =>
    Promise.all([import('./outlets/OutletMapState'), import('./outlets/OutletMap')]).then(([state, view]) => ({
      State: state.OutletMapState,
      View: view.OutletMap,
      dialogs: {
        sourceChoice: { label: 'Warning :', View: view.SourceChoiceDialog },
        saveConfirmation: { label: 'Warning', View: view.SaveConfirmationDialog },
        result: { label: 'Messages', View: view.ResultDialog },
      },
    })),
  TrackSelection: () =>
    Promise.all([import('./track/TrackSelectionState'), import('./track/TrackSelection')]).then(([state, view]) => ({
      State: state.TrackSelectionState,
      View: view.TrackSelection,
    })),
  TrackMap: () =>
    Promise.all([import('./track/map/TrackMapState'), import('./track/map/TrackMap'), import('./track/map/TrackMapDialogs'), import('./track/map/ShareDayDialog')]).then(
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
  TeamDay: () =>
    Promise.all([import('./track/team/TeamDayState'), import('./track/team/TeamDay')]).then(([state, view]) => ({
      State: state.TeamDayState,
      View: view.TeamDay,
    })),
  Period: () =>
    Promise.all([import('./track/period/PeriodState'), import('./track/period/Period')]).then(([state, view]) => ({
      State: state.PeriodState,
      View: view.Period,
      dialogs: { sharePeriod: { label: 'Share the period', className: 'share-day-dialog', View: view.SharePeriodDialog } },
    })),
};

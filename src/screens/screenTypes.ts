// The types that the screen list (index.ts) and the loaders of the screens' chunks (screenCode.ts)
// share: each screen's state class, and the code that a chunk gives.
import type { ScreenDefinition, ScreenName, ScreenState } from '../app/screen';
import type { ChangePasswordState } from './account/ChangePasswordState';
import type { DashboardState } from './account/DashboardState';
import type { LoginState } from './account/LoginState';
import type { OutletListState } from './outlets/OutletListState';
import type { OutletMapState } from './outlets/OutletMapState';
import type { OutletSelectionState } from './outlets/OutletSelectionState';
import type { ProfileState } from './account/ProfileState';
import type { TrackMapState } from './track/map/TrackMapState';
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

/** The screens whose code comes in a chunk of its own, loaded when the screen first opens. */
export type LoadedScreenName = Exclude<ScreenName, 'Login'>;

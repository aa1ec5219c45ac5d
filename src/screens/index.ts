import { openScreen, type OpenedScreen, type ScreenContext, type ScreenDefinition, type ScreenName } from '../app/screen';
import { ChangePassword } from './ChangePassword';
import { ChangePasswordState } from './ChangePasswordState';
import { Dashboard } from './Dashboard';
import { DetailsCustomerMo, ResultDialog, SaveConfirmationDialog, SourceChoiceDialog } from './DetailsCustomerMo';
import { DetailsCustomerMoState } from './DetailsCustomerMoState';
import { DetailsTsm } from './DetailsTsm';
import { LegendDialog, VisitInfoDialog, VisitListDialog } from './DetailsTsmDialogs';
import { DetailsTsmState } from './DetailsTsmState';
import { DashboardState } from './DashboardState';
import { ListingCustomerMo } from './ListingCustomerMo';
import { ListingCustomerMoState } from './ListingCustomerMoState';
import { LoginApp } from './LoginApp';
import { LoginState } from './LoginState';
import { MasterOutlet } from './MasterOutlet';
import { MasterOutletState } from './MasterOutletState';
import { ProfilePage } from './ProfilePage';
import { ProfileState } from './ProfileState';
import { TrackSalesman } from './TrackSalesman';
import { TrackSalesmanState } from './TrackSalesmanState';

/** The state class of each screen. */
interface ScreenStates {
  LoginApp: LoginState;
  Dashboard: DashboardState;
  ProfilePage: ProfileState;
  ChangePassword: ChangePasswordState;
  MasterOutlet: MasterOutletState;
  ListingCustomerMo: ListingCustomerMoState;
  DetailsCustomerMO: DetailsCustomerMoState;
  TrackSalesman: TrackSalesmanState;
  DetailsTSM: DetailsTsmState;
}

/** Every screen, each view typed by its own state class. */
export const SCREENS: { readonly [N in ScreenName]: ScreenDefinition<ScreenStates[N]> } = {
  LoginApp: { title: '', backTo: null, State: LoginState, View: LoginApp },
  Dashboard: { title: 'Dashboard', backTo: null, State: DashboardState, View: Dashboard },
  ProfilePage: { title: 'Profile Information', backTo: null, State: ProfileState, View: ProfilePage },
  ChangePassword: { title: 'Change Password', backTo: null, State: ChangePasswordState, View: ChangePassword },
  MasterOutlet: { title: 'Master Outlet', backTo: 'Dashboard', State: MasterOutletState, View: MasterOutlet },
  ListingCustomerMo: { title: 'Master Outlet', backTo: 'MasterOutlet', State: ListingCustomerMoState, View: ListingCustomerMo },
  DetailsCustomerMO: {
    title: 'Master Outlet',
    backTo: 'ListingCustomerMo',
    State: DetailsCustomerMoState,
    View: DetailsCustomerMo,
    dialogs: {
      sourceChoice: { label: 'Warning :', View: SourceChoiceDialog },
      saveConfirmation: { label: 'Warning', View: SaveConfirmationDialog },
      result: { label: 'Messages', View: ResultDialog },
    },
  },
  TrackSalesman: { title: 'Track Salesman', backTo: 'Dashboard', State: TrackSalesmanState, View: TrackSalesman },
  DetailsTSM: {
    title: 'Track Salesman',
    backTo: 'Dashboard',
    State: DetailsTsmState,
    View: DetailsTsm,
    dialogs: {
      visitList: { label: 'LIST DATA VISIT', className: 'visit-list-dialog', View: VisitListDialog },
      visitInfo: { label: 'Information', className: 'visit-info-dialog', View: VisitInfoDialog },
      legend: { label: 'Marker Information', className: 'legend-dialog', View: LegendDialog },
    },
  },
};

/** The app's screen of a name, made for one opening. */
export function openAppScreen<N extends ScreenName>(name: N, ctx: ScreenContext): OpenedScreen {
  return openScreen(SCREENS[name], ctx);
}

import type { StateFactory } from '../app/appController';
import type { ScreenViews } from '../app/MyApp';
import { ScreenState, type ScreenContext, type ScreenName } from '../app/screen';

/** A screen whose flow has not been built yet: only its app bar. */
class PendingScreenState extends ScreenState {}
const PendingView = () => null;

const STATES: Record<ScreenName, new (ctx: ScreenContext) => ScreenState> = {
  LoginApp: PendingScreenState,
  Dashboard: PendingScreenState,
  ProfilePage: PendingScreenState,
  ChangePassword: PendingScreenState,
  MasterOutlet: PendingScreenState,
  ListingCustomerMo: PendingScreenState,
  DetailsCustomerMO: PendingScreenState,
  TrackSalesman: PendingScreenState,
  DetailsTSM: PendingScreenState,
};

export const createScreenState: StateFactory = (name, ctx) => new STATES[name](ctx);

export const SCREEN_VIEWS: ScreenViews = {
  LoginApp: { title: '', backTo: null, View: PendingView },
  Dashboard: { title: 'Dashboard', backTo: null, View: PendingView },
  ProfilePage: { title: 'Profile Information', backTo: null, View: PendingView },
  ChangePassword: { title: 'Change Password', backTo: null, View: PendingView },
  MasterOutlet: { title: 'Master Outlet', backTo: 'Dashboard', View: PendingView },
  ListingCustomerMo: { title: 'Master Outlet', backTo: 'MasterOutlet', View: PendingView },
  DetailsCustomerMO: { title: 'Master Outlet', backTo: 'ListingCustomerMo', View: PendingView },
  TrackSalesman: { title: 'Track Salesman', backTo: 'Dashboard', View: PendingView },
  DetailsTSM: { title: 'Track Salesman', backTo: 'Dashboard', View: PendingView },
};

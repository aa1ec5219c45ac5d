import type { ComponentType } from 'react';
import type { StateFactory } from '../app/appController';
import type { ScreenView, ScreenViews } from '../app/MyApp';
import { ScreenState, type ScreenContext, type ScreenName } from '../app/screen';
import { ChangePassword } from './ChangePassword';
import { _ChangePasswordState } from './ChangePasswordState';
import { Dashboard } from './Dashboard';
import { DashboardState } from './DashboardState';
import { LoginApp } from './LoginApp';
import { _LoginAppState } from './LoginAppState';
import { ProfilePage } from './ProfilePage';
import { _ProfilePageState } from './ProfilePageState';

/** A screen whose flow has not been built yet: only its app bar. */
class PendingScreenState extends ScreenState {}
const PendingView = () => null;

interface ScreenDef<S extends ScreenState> {
  readonly title: string;
  readonly backTo: ScreenName | null;
  readonly State: new (ctx: ScreenContext) => S;
  readonly View: ComponentType<{ state: S }>;
}

// Ties each view to its own state class; the app only ever hands a view the state made by its def.
const screen = <S extends ScreenState>(def: ScreenDef<S>) => def as unknown as ScreenDef<ScreenState>;

const SCREENS: Record<ScreenName, ScreenDef<ScreenState>> = {
  LoginApp: screen({ title: '', backTo: null, State: _LoginAppState, View: LoginApp }),
  Dashboard: screen({ title: 'Dashboard', backTo: null, State: DashboardState, View: Dashboard }),
  ProfilePage: screen({ title: 'Profile Information', backTo: null, State: _ProfilePageState, View: ProfilePage }),
  ChangePassword: screen({ title: 'Change Password', backTo: null, State: _ChangePasswordState, View: ChangePassword }),
  MasterOutlet: screen({ title: 'Master Outlet', backTo: 'Dashboard', State: PendingScreenState, View: PendingView }),
  ListingCustomerMo: screen({ title: 'Master Outlet', backTo: 'MasterOutlet', State: PendingScreenState, View: PendingView }),
  DetailsCustomerMO: screen({ title: 'Master Outlet', backTo: 'ListingCustomerMo', State: PendingScreenState, View: PendingView }),
  TrackSalesman: screen({ title: 'Track Salesman', backTo: 'Dashboard', State: PendingScreenState, View: PendingView }),
  DetailsTSM: screen({ title: 'Track Salesman', backTo: 'Dashboard', State: PendingScreenState, View: PendingView }),
};

export const createScreenState: StateFactory = (name, ctx) => new SCREENS[name].State(ctx);

export const SCREEN_VIEWS: ScreenViews = Object.fromEntries(
  Object.entries(SCREENS).map(([name, { title, backTo, View }]): [string, ScreenView] => [name, { title, backTo, View }]),
) as ScreenViews;

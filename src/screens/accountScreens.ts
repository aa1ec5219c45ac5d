// The screens behind the login that every user meets first; they load together as one chunk.
export { ChangePassword } from './ChangePassword';
export { ChangePasswordState } from './ChangePasswordState';
export { Dashboard } from './Dashboard';
export { DashboardState } from './DashboardState';
export { ProfilePage } from './ProfilePage';
export { ProfileState } from './ProfileState';

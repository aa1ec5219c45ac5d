// The screens behind the login that every user meets first; they load together as one chunk.
export { ChangePassword } from './ChangePassword';
export { ChangePasswordState } from './ChangePasswordState';
export { Dashboard } from './Dashboard';
export { DashboardState } from './DashboardState';
export { Profile } from './Profile';
export { ProfileState } from './ProfileState';

import { ScreenState } from '../../app/screen';
import { sendMenuLog } from '../../service/account';
import { readSignedInUser } from '../../store/handOver';

export const MENU_ENTRIES = {
  'Master Outlet': 'OutletSelection',
  'Track Salesman': 'TrackSelection',
} as const;
export type MenuName = keyof typeof MENU_ENTRIES;

export const DASHBOARD_TEXTS = {
  settings: 'Apakah anda ingin masuk ke halaman setting ? ',
  signOut: 'Apakah anda ingin keluar dari akun ini ? ',
} as const;

export class DashboardState extends ScreenState {
  userId = '';
  email = '';
  lastLogin = '';
  /** The menu entry opened last, sent with the menu log. */
  menuName = '';

  override open(): void {
    void this.loadSignedInUser();
  }

  /** A tap on a menu card: the opening is logged, then the entry's screen replaces the menu. */
  openMenu(menuName: MenuName): void {
    this.setState(() => {
      this.menuName = menuName;
      this.logMenuUse();
    });
    this.ctx.nav.replaceScreen(MENU_ENTRIES[menuName]);
  }

  /** The settings icon: asks whether to open the profile. */
  openSettings(): void {
    this.ctx.dialogs.showConfirmation(DASHBOARD_TEXTS.settings, 'Tidak', 'Ya, Settings', 'navy', () =>
      this.ctx.nav.replaceScreen('Profile'),
    );
  }

  /** The sign-out icon: asks, then clears the whole store and opens the login. */
  signOut(): void {
    this.ctx.dialogs.showConfirmation(DASHBOARD_TEXTS.signOut, 'Tidak', 'Ya, Keluar', 'navy', () => {
      this.ctx.prefs.clearPrefs();
      this.ctx.nav.replaceScreen('Login');
    });
  }

  private async loadSignedInUser(): Promise<void> {
    const { userId, email, lastLogin } = await readSignedInUser(this.ctx.prefs);
    this.setState(() => {
      this.userId = userId;
      this.email = email;
      this.lastLogin = lastLogin;
    });
  }

  /** Sent without waiting; it outlives the menu. */
  private logMenuUse(): void {
    sendMenuLog(this.ctx.createClient(), this.ctx.settings, this.userId, this.menuName);
  }
}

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

/**
 * The sign-out question when corrections of this user still wait to be sent. A no-break space
 * holds its question mark on the line of the sentence, as a phone's width would break it off.
 */
export const signOutWithWaitingText = (count: number): string =>
  DASHBOARD_TEXTS.signOut.replace(' ?', '\u00a0?') +
  '\n\n' +
  (count === 1
    ? '1 correction is waiting to be sent. It is kept on this phone and sent after your next sign-in.'
    : `${count} corrections are waiting to be sent. They are kept on this phone and sent after your next sign-in.`);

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

  /**
   * The sign-out icon: asks, naming the corrections still waiting, then clears the whole store and
   * opens the login. The corrections stay on the phone for the same user's next sign-in.
   */
  async signOut(): Promise<void> {
    const outbox = await this.ctx.outbox;
    const waiting = outbox?.entries.length ?? 0;
    const text = waiting === 0 ? DASHBOARD_TEXTS.signOut : signOutWithWaitingText(waiting);
    this.ctx.dialogs.showConfirmation(text, 'Tidak', 'Ya, Keluar', 'navy', () => {
      this.ctx.prefs.clearPrefs();
      outbox?.signOut();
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

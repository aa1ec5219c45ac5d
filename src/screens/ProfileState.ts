/*
 * Loads the signed-in user's profile when the screen opens and holds the texts it shows. Opening
 * starts the load without waiting for it; the stored user id goes to the account service, and the
 * kind of outcome decides between filling the fields, a notice that leads to the login, and a
 * timeout notice. The question about changing the password does not depend on that load.
 */
import { ScreenState } from '../app/screen';
import { getUserProfile } from '../service/account';
import { TIMEOUT_TEXTS_LOWER, timeoutText } from '../service/timeoutTexts';
import { PREF_KEYS } from '../store/keys';

export const PROFILE_TEXTS = {
  userNotFound: 'User Not Found, Please Login',
  changePassword: 'Apakah anda yakin ingin mengganti password ?',
} as const;

export class _ProfilePageState extends ScreenState {
  userName = '';
  email = '';
  phoneNumber = '';

  override open(): void {
    void this._GetUserProfile();
  }

  async _GetUserProfile(): Promise<void> {
    const { prefs, dialogs, nav, settings } = this.ctx;
    // A missing id becomes an empty text and the request is still made, so the outcome decides
    // what is shown.
    const userId = (await prefs.readPref(PREF_KEYS.shdUserId)) ?? '';
    const outcome = await getUserProfile(this.ctx.createClient(), settings, userId);
    switch (outcome.kind) {
      case 'unknownUser':
        dialogs.showNotice(PROFILE_TEXTS.userNotFound, 'OK', 'deepOrangeAccent', () => {
          prefs.clearPrefs();
          nav.replaceScreen('LoginApp');
        });
        return;
      case 'profile': {
        const { userName, email, phoneNumber } = outcome.profile;
        this.setState(() => {
          this.userName = userName;
          this.email = email;
          this.phoneNumber = phoneNumber;
        });
        return;
      }
      case 'failed': {
        const text = timeoutText(TIMEOUT_TEXTS_LOWER, outcome.failure);
        // A failure without a timeout text ends silently, and the fields keep their values.
        if (text) dialogs.showNotice(text, 'OK', 'deepOrangeAccent');
        return;
      }
    }
  }

  _WarnGantiPassword(): void {
    this.ctx.dialogs.showConfirmation(PROFILE_TEXTS.changePassword, 'Close', 'Ya', 'deepOrangeAccent', () =>
      this.ctx.nav.replaceScreen('ChangePassword'),
    );
  }
}

import { ScreenState } from '../../app/screen';
import { showFailure } from '../../app/failures';
import { getUserProfile } from '../../service/account';
import { readUserId } from '../../store/handOver';

export const PROFILE_TEXTS = {
  userNotFound: 'User Not Found, Please Login',
  changePassword: 'Apakah anda yakin ingin mengganti password ?',
} as const;

export class ProfileState extends ScreenState {
  userName = '';
  email = '';
  phoneNumber = '';

  override open(): void {
    void this.loadProfile();
  }

  /** "Ganti Password": asks whether to change the password. */
  askToChangePassword(): void {
    this.ctx.dialogs.showConfirmation(PROFILE_TEXTS.changePassword, 'Close', 'Ya', 'deepOrangeAccent', () =>
      this.ctx.nav.replaceScreen('ChangePassword'),
    );
  }

  /** Fetches the profile once per opening; a user the service no longer knows is signed out. */
  private async loadProfile(): Promise<void> {
    const { prefs, dialogs, nav, settings } = this.ctx;
    const userId = (await readUserId(prefs)) ?? '';
    const outcome = await getUserProfile(this.ctx.createClient(), settings, userId);
    switch (outcome.kind) {
      case 'unknownUser':
        dialogs.showNotice(PROFILE_TEXTS.userNotFound, 'OK', 'deepOrangeAccent', () => {
          prefs.clearPrefs();
          void this.ctx.outbox.then((outbox) => outbox?.signOut());
          nav.replaceScreen('Login');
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
      case 'failed':
        showFailure(this.ctx, 'userProfile', outcome.failure);
        return;
    }
  }
}

import { FieldText, ScreenState } from '../../app/screen';
import { showFailure } from '../../app/failures';
import { login, sendLoginLog } from '../../service/account';
import { writeSignedInUser } from '../../store/handOver';

export const LOGIN_TEXTS = {
  emptyField: 'Form input tidak boleh kosong.',
  unknownUser: 'User tidak ditemukan, periksa kembali \n username dan password anda',
  success: 'Login Success',
} as const;

export class LoginState extends ScreenState {
  readonly userNameField = new FieldText();
  readonly passwordField = new FieldText();
  isLoading = false;
  /** The user name as it was when LOGIN was last pressed. */
  enteredUserName = '';
  /** The password as it was when LOGIN was last pressed. */
  enteredPassword = '';

  /** LOGIN: checks the fields, asks the service, and on success stores the user and logs the login. */
  async login(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.enteredUserName = this.userNameField.text;
      this.enteredPassword = this.passwordField.text;
    });
    const { dialogs, nav, prefs, settings } = this.ctx;
    if (this.enteredUserName === '' || this.enteredPassword === '') {
      this.setState(() => (this.isLoading = false));
      dialogs.showNotice(LOGIN_TEXTS.emptyField, 'OK', 'deepOrangeAccent');
      return;
    }

    // The login and its log go through one client.
    const client = this.ctx.createClient();
    const outcome = await login(client, settings, this.enteredUserName, this.enteredPassword);
    switch (outcome.kind) {
      case 'unknownUser':
        this.setState(() => (this.isLoading = false));
        dialogs.showCardNotice(LOGIN_TEXTS.unknownUser);
        return;
      case 'signedIn': {
        sendLoginLog(client, settings, outcome.user.userId);
        writeSignedInUser(prefs, outcome.user);
        // The corrections this user kept on the phone are sent now, and only theirs; a sign-in
        // before the outbox's code has arrived is made as soon as it has.
        const { userId } = outcome.user;
        void this.ctx.outbox.then((outbox) => outbox?.signIn(userId));
        dialogs.showNotice(LOGIN_TEXTS.success, 'OK', 'green', () => nav.replaceScreen('Dashboard'));
        this.setState(() => (this.isLoading = false));
        return;
      }
      case 'failed':
        this.setState(() => (this.isLoading = false));
        showFailure(this.ctx, 'login', outcome.failure);
        return;
    }
  }
}

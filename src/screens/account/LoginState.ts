import { FieldText, ScreenState } from '../../app/screen';
import { showFailure } from '../../app/failures';
import { login, sendLoginLog, type SignedInUser } from '../../service/account';
import type { OfflineCheck } from '../../service/offlineSignIn';
import { writeSignedInUser } from '../../store/handOver';

export const LOGIN_TEXTS = {
  emptyField: 'Form input tidak boleh kosong.',
  unknownUser: 'User tidak ditemukan, periksa kembali \n username dan password anda',
  success: 'Login Success',
  offlineSuccess: 'Signed in without a connection',
  offlineRefused: 'Without a connection, only a user who signed in on this phone in the last 14 days can sign in, with the same password.',
} as const;

export class LoginState extends ScreenState {
  readonly userNameField = new FieldText();
  readonly passwordField = new FieldText();
  isLoading = false;
  /** The user name as it was when LOGIN was last pressed. */
  enteredUserName = '';
  /** The password as it was when LOGIN was last pressed. */
  enteredPassword = '';

  /**
   * LOGIN: checks the fields, asks the service, and on success stores the user and logs the login.
   * Where the request finds no connection, the password is checked against the verifier kept on
   * this phone by an earlier online sign-in with the same name.
   */
  async login(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.enteredUserName = this.userNameField.text;
      this.enteredPassword = this.passwordField.text;
    });
    const { dialogs, settings } = this.ctx;
    const { enteredUserName: userName, enteredPassword: password } = this;
    if (userName === '' || password === '') {
      this.setState(() => (this.isLoading = false));
      dialogs.showNotice(LOGIN_TEXTS.emptyField, 'OK', 'deepOrangeAccent');
      return;
    }

    // The login and its log go through one client.
    const client = this.ctx.createClient();
    const outcome = await login(client, settings, userName, password);
    switch (outcome.kind) {
      case 'unknownUser':
        // The password may have been changed elsewhere: the name's verifier goes.
        void this.ctx.offlineSignIn.then((offline) => offline.forget(userName), () => undefined);
        this.setState(() => (this.isLoading = false));
        dialogs.showCardNotice(LOGIN_TEXTS.unknownUser);
        return;
      case 'signedIn': {
        sendLoginLog(client, settings, outcome.user.userId);
        this.signIn(outcome.user, LOGIN_TEXTS.success);
        // Made in the background once the notice is up; it outlives the screen.
        void this.ctx.offlineSignIn.then((offline) => offline.keep(userName, password, outcome.user), () => undefined);
        return;
      }
      case 'failed':
        if (outcome.failure === 'offline') {
          await this.signInOffline(userName, password);
          return;
        }
        this.setState(() => (this.isLoading = false));
        showFailure(this.ctx, 'login', outcome.failure);
        return;
    }
  }

  /** No sign-in reaches the service, so no login log is sent. */
  private async signInOffline(userName: string, password: string): Promise<void> {
    const check = await this.ctx.offlineSignIn.then(
      (offline) => offline.check(userName, password),
      (): OfflineCheck => ({ kind: 'refused' }),
    );
    if (check.kind === 'signedIn') {
      this.signIn(check.user, LOGIN_TEXTS.offlineSuccess);
      return;
    }
    this.setState(() => (this.isLoading = false));
    // The same notice for a wrong password and a name never signed in here.
    this.ctx.dialogs.showCardNotice(LOGIN_TEXTS.offlineRefused);
  }

  /** Stores the user, and shows the green notice whose "OK" opens the main menu. */
  private signIn(user: SignedInUser, message: string): void {
    const { dialogs, nav, prefs } = this.ctx;
    writeSignedInUser(prefs, user);
    // The corrections this user kept on the phone are sent now, and only theirs; a sign-in
    // before the outbox's code has arrived is made as soon as it has.
    void this.ctx.outbox.then((outbox) => outbox?.signIn(user.userId));
    dialogs.showNotice(message, 'OK', 'green', () => nav.replaceScreen('Dashboard'));
    this.setState(() => (this.isLoading = false));
  }
}

import { FieldText, ScreenState } from '../../app/screen';
import { loadOnce } from '../../platform/loadOnce';
import { postLogin } from '../../service/loginRequest';

export const LOGIN_TEXTS = {
  emptyField: 'Form input tidak boleh kosong.',
} as const;

// What the answer leads to comes in a chunk of its own, asked for as the login opens. A LOGIN
// pressed before it has arrived sends its request at once, and the answer waits for it.
const loadLoginAnswer = loadOnce(() => import('./loginAnswer'));

export class LoginState extends ScreenState {
  readonly userNameField = new FieldText();
  readonly passwordField = new FieldText();
  isLoading = false;
  /** The user name as it was when LOGIN was last pressed. */
  enteredUserName = '';
  /** The password as it was when LOGIN was last pressed. */
  enteredPassword = '';

  override open(): void {
    loadLoginAnswer().catch(() => undefined);
  }

  /**
   * LOGIN: checks the fields, asks the service, and on success stores the user and logs the login.
   * Where the request finds no connection, the password is checked against the verifier kept on
   * this phone by an earlier online sign-in with the same name (see loginAnswer.ts).
   */
  async login(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.enteredUserName = this.userNameField.text;
      this.enteredPassword = this.passwordField.text;
    });
    const { ctx } = this;
    const { enteredUserName: userName, enteredPassword: password } = this;
    const endBusy = (): void => this.setState(() => (this.isLoading = false));
    if (userName === '' || password === '') {
      endBusy();
      ctx.dialogs.showNotice(LOGIN_TEXTS.emptyField, 'OK', 'deepOrangeAccent');
      return;
    }

    // The login and its log go through one client.
    const client = ctx.createClient();
    const [result, code] = await Promise.all([
      postLogin(client, ctx.settings, userName, password),
      loadLoginAnswer().catch((error: unknown) => {
        console.error('The code of the login could not be loaded.', error);
        return null;
      }),
    ]);
    // Without that code nothing can be read, and nothing is shown, as for a failure of the request.
    if (code === null) {
      endBusy();
      return;
    }
    await code.answerLogin({ ctx, client, userName, password, endBusy }, result);
  }
}

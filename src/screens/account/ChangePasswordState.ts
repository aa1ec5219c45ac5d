import { FieldText, ScreenState } from '../../app/screen';
import { showFailure } from '../../app/failures';
import { updatePassword } from '../../service/account';
import { readUserId } from '../../store/handOver';

export const CHANGE_PASSWORD_TEXTS = {
  confirm: 'Apakah anda yakin ingin mengubah password anda ?',
  empty: 'Password baru tidak boleh kosong',
  changed: 'Password anda telah berubah harap login kembali dengan password baru anda',
  refused: 'Password gagal di update, please try again',
} as const;

export class ChangePasswordState extends ScreenState {
  readonly newPasswordField = new FieldText();

  /** "Simpan Password Baru": asks first; "Ya" saves the password. */
  confirmChange(): void {
    this.ctx.dialogs.showConfirmation(CHANGE_PASSWORD_TEXTS.confirm, 'Close', 'Ya', 'deepOrangeAccent', () => void this.savePassword());
  }

  /** Nothing blocks a second update while one runs; each answer gets its own notice. */
  private async savePassword(): Promise<void> {
    const { dialogs, nav, prefs, settings } = this.ctx;
    if (this.newPasswordField.text === '') {
      dialogs.showNotice(CHANGE_PASSWORD_TEXTS.empty, 'Ya', 'deepOrangeAccent');
      return;
    }
    // Without a stored user the request still goes out, naming the user "null".
    const userId = (await readUserId(prefs)) ?? 'null';
    const newPassword = this.newPasswordField.text;
    const outcome = await updatePassword(this.ctx.createClient(), settings, userId, newPassword);
    switch (outcome.kind) {
      case 'changed':
        dialogs.showNotice(CHANGE_PASSWORD_TEXTS.changed, 'OK', 'deepOrangeAccent', () => nav.replaceScreen('Login'));
        // The user's verifier follows the new password, made in the background; it outlives the screen.
        void this.ctx.offlineSignIn.then((offline) => offline.passwordChanged(userId, newPassword), () => undefined);
        return;
      case 'refused':
        dialogs.showNotice(CHANGE_PASSWORD_TEXTS.refused, 'OK', 'deepOrangeAccent');
        return;
      case 'failed':
        showFailure(this.ctx, 'passwordUpdate', outcome.failure);
        return;
    }
  }
}

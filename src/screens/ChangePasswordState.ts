import { ScreenState, TextController } from '../app/screen';
import { updatePassword } from '../service/account';
import { TIMEOUT_TEXTS_CAPITALISED, timeoutText } from '../service/timeoutTexts';
import { PREF_KEYS } from '../store/keys';

export const CHANGE_PASSWORD_TEXTS = {
  confirm: 'Apakah anda yakin ingin mengubah password anda ?',
  empty: 'Password baru tidak boleh kosong',
  changed: 'Password anda telah berubah harap login kembali dengan password baru anda',
  refused: 'Password gagal di update, please try again',
} as const;

export class _ChangePasswordState extends ScreenState {
  readonly _newpassController = new TextController();

  _warnSavenewpass(): void {
    this.ctx.dialogs.showConfirmation(CHANGE_PASSWORD_TEXTS.confirm, 'Close', 'Ya', 'deepOrangeAccent', () => void this._sendUpdatepassword());
  }

  /** Nothing blocks a second update while one runs; each answer gets its own notice. */
  async _sendUpdatepassword(): Promise<void> {
    const { dialogs, nav, prefs, settings } = this.ctx;
    if (this._newpassController.text === '') {
      dialogs.showNotice(CHANGE_PASSWORD_TEXTS.empty, 'Ya', 'deepOrangeAccent');
      return;
    }
    const userId = (await prefs.readPref(PREF_KEYS.shdUserId)) ?? 'null';
    const outcome = await updatePassword(this.ctx.createClient(), settings, userId, this._newpassController.text);
    switch (outcome.kind) {
      case 'changed':
        dialogs.showNotice(CHANGE_PASSWORD_TEXTS.changed, 'OK', 'deepOrangeAccent', () => nav.replaceScreen('LoginApp'));
        return;
      case 'refused':
        dialogs.showNotice(CHANGE_PASSWORD_TEXTS.refused, 'OK', 'deepOrangeAccent');
        return;
      case 'failed': {
        const text = timeoutText(TIMEOUT_TEXTS_CAPITALISED, outcome.failure);
        if (text) dialogs.showNotice(text, 'OK', 'deepOrangeAccent');
        return;
      }
    }
  }
}
